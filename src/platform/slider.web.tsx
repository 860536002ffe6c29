import React, { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SliderProps } from './slider';

/**
 * The browser's own range input: mouse, touch and keyboard for free, and the role slider for
 * screen readers. A move starts at its first change and ends with the input's change event
 * (release, or a key), so a click on the thumb that moves nothing starts nothing.
 */
export function Slider({
  value,
  minimumValue,
  maximumValue,
  step,
  onValueChange,
  onSlidingStart,
  onSlidingComplete,
  onPointAt,
  accessibilityLabel,
  testID,
  colors,
}: SliderProps) {
  const input = useRef<HTMLInputElement | null>(null);
  // While the user drags, the thumb follows the finger, not the value the owner reports back.
  const [dragValue, setDragValue] = useState<number | null>(null);
  const dragging = useRef(false);
  // The value the user last moved to: the element's own may already show a value re-rendered
  // from the owner when the release comes.
  const moved = useRef(0);
  const callbacks = useRef({ onSlidingComplete });
  callbacks.current = { onSlidingComplete };

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const onRelease = () => {
      if (!dragging.current) return;
      dragging.current = false;
      setDragValue(null);
      callbacks.current.onSlidingComplete?.(moved.current);
    };
    element.addEventListener('change', onRelease);
    return () => element.removeEventListener('change', onRelease);
  }, []);

  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    // React reports the release's change event here too; the release is handled above, and a
    // change seen here would start a new move that nothing ends.
    if (event.nativeEvent.type === 'change') return;
    const next = Number(event.currentTarget.value);
    moved.current = next;
    if (!dragging.current) {
      dragging.current = true;
      onSlidingStart?.(next);
    }
    setDragValue(next);
    onValueChange?.(next);
  };

  return (
    <View style={styles.frame}>
      {React.createElement('input', {
        ref: input,
        type: 'range',
        dir: 'ltr',
        min: minimumValue,
        max: maximumValue,
        step: step > 0 ? step : 'any',
        value: dragValue ?? value,
        onChange: onInput,
        // a drag on the slider is not a tap or a hold of what lies under it
        onPointerDown: stop,
        onPointerUp: stop,
        onMouseDown: stop,
        onMouseUp: stop,
        onTouchStart: stop,
        onTouchEnd: stop,
        onClick: stop,
        onPointerMove: (event: React.PointerEvent<HTMLInputElement>) => {
          if (!onPointAt) return;
          const box = event.currentTarget.getBoundingClientRect();
          if (box.width > 0) onPointAt(Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)));
        },
        onPointerLeave: () => onPointAt?.(null),
        'aria-label': accessibilityLabel,
        'data-testid': testID,
        style: { width: '100%', margin: 0, accentColor: colors.filled, backgroundColor: 'transparent', cursor: 'pointer', touchAction: 'none', height: 28 },
      })}
    </View>
  );
}

const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

const styles = StyleSheet.create({ frame: { flex: 1, justifyContent: 'center' } });

const conforms: typeof import('./slider') = { Slider };
void conforms;

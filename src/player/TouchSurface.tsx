import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

type Props = {
  onTap(): void;
  onHold(): void;
  onRelease(): void;
  /** A mouse moved over the surface (a finger moving is a tap or a hold, not this). */
  onMouseMove(): void;
};

/** How long the picture must be held before the boost starts. */
export const holdMs = 400;

/**
 * The transparent surface over the whole video: a tap toggles the controls, a hold boosts until
 * the finger (or the mouse button) lifts. A hold is not a tap.
 */
export function TouchSurface({ onTap, onHold, onRelease, onMouseMove }: Props) {
  return (
    <Pressable
      testID="player-surface"
      style={styles.surface}
      onPress={onTap}
      onLongPress={onHold}
      delayLongPress={holdMs}
      onPressOut={onRelease}
      onPointerMove={(event) => event.nativeEvent.pointerType === 'mouse' && onMouseMove()}
    />
  );
}

const styles = StyleSheet.create({
  surface: StyleSheet.absoluteFill,
});

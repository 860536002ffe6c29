import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppModal } from './AppModal';
import { useColumnSize } from './ColumnSize';

export type BottomSheetProps = {
  /** Whether the sheet is to be open; it slides in and out when this changes. */
  isOpen: boolean;
  /** The user asks to close: dragged down, back or Escape, or the handle pressed. */
  onDismiss: () => void;
  /** The sheet has slid out after being open. */
  onClosed: () => void;
  /** Milliseconds of each slide. */
  duration: number;
  /** The colour over the screen behind while open; taps on it do nothing. */
  maskColor: string;
  handleColor: string;
  /** A fixed height; without it the sheet is as high as its content, at most 70% of the column's height. */
  height?: number;
  /** Whether the whole sheet can be dragged, or only its handle (when the content scrolls). */
  dragsWholeSheet: boolean;
  /** The sheet's name, which a screen reader says as it opens. */
  label: string;
  testID: string;
  children: ReactNode;
};

/** How far down, as a part of the sheet's height, a drag must go to close it. */
const closingPart = 0.3;
/** A downward fling this fast (units a second) closes the sheet wherever it is let go. */
const closingSpeed = 800;

/**
 * A sheet that slides up from the bottom edge in a modal of its own, above the screen that owns
 * it. It closes when dragged down; a shorter drag springs back.
 */
export function DraggableSheet(props: BottomSheetProps) {
  const { isOpen, onDismiss, onClosed, duration, maskColor, handleColor, height, dragsWholeSheet, label, testID, children } = props;
  const column = useColumnSize();
  const [isShown, setIsShown] = useState(isOpen);
  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const sheetHeight = useRef(new Animated.Value(height ?? column.height)).current;
  const measured = useRef(height ?? column.height);
  const latest = useRef({ onDismiss, onClosed });
  latest.current = { onDismiss, onClosed };

  if (isOpen && !isShown) setIsShown(true);

  useEffect(() => {
    if (!isShown) return undefined;
    const slide = Animated.timing(progress, { toValue: isOpen ? 1 : 0, duration, useNativeDriver: false });
    slide.start(({ finished }) => {
      if (!finished || isOpen) return;
      drag.setValue(0);
      setIsShown(false);
      latest.current.onClosed();
    });
    return () => slide.stop();
  }, [isOpen, isShown, duration, progress, drag]);

  const onLayout = (event: LayoutChangeEvent) => {
    measured.current = event.nativeEvent.layout.height;
    sheetHeight.setValue(measured.current);
  };

  const pan = Gesture.Pan()
    .runOnJS(true)
    .withTestId(`${testID}-drag`)
    .activeOffsetY([-12, 12])
    .onUpdate((event) => drag.setValue(Math.max(0, event.translationY)))
    .onEnd((event) => {
      const isFarEnough = event.translationY > measured.current * closingPart;
      const isFling = event.velocityY > closingSpeed && event.translationY > 0;
      if (isFarEnough || isFling) {
        latest.current.onDismiss();
      } else {
        Animated.spring(drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
      }
    });

  const slideOffset = Animated.multiply(Animated.subtract(1, progress), sheetHeight);
  const translateY = Animated.add(slideOffset, drag);
  const sizing = height !== undefined ? { height } : { maxHeight: column.height * 0.7 };

  const handle = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="إغلاق"
      testID={`${testID}-handle`}
      onPress={() => latest.current.onDismiss()}
      style={styles.handleArea}
    >
      <View style={[styles.handle, { backgroundColor: handleColor }]} />
    </Pressable>
  );

  const sheet = (
    <Animated.View testID={testID} onLayout={onLayout} style={[styles.sheet, sizing, { transform: [{ translateY }] }]}>
      {dragsWholeSheet ? handle : <GestureDetector gesture={pan}>{handle}</GestureDetector>}
      {children}
    </Animated.View>
  );

  return (
    <AppModal visible={isShown} label={label} transparent animationType="none" onBack={() => latest.current.onDismiss()}>
      <View style={styles.fill}>
        <Animated.View testID={`${testID}-mask`} style={[StyleSheet.absoluteFill, { backgroundColor: maskColor, opacity: progress }]} />
        <View style={styles.bottom} pointerEvents="box-none">
          {dragsWholeSheet ? <GestureDetector gesture={pan}>{sheet}</GestureDetector> : sheet}
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#fff',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
    elevation: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
  },
  handleArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  handle: { width: 48, height: 5, borderRadius: 3 },
});

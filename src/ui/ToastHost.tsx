import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { TopLayer } from '../platform/topLayer';
import { fonts } from './fonts';
import { attachToastHost, type Notice } from './Toaster';

/** How long a notice stays: the long duration of the phone's own notices. */
export const noticeDisplayTime = 3500;
const fadeTime = 180;

/** The height of the on-screen keyboard, 0 while it is hidden (always 0 in a browser). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

function Toast({ notice, onHidden }: { notice: Notice; onHidden: (id: number) => void }) {
  const shown = useRef(new Animated.Value(0)).current;
  const isHiding = useRef(false);

  // JS-driven: a few frames of opacity and scale, and the same on every platform
  const hide = useCallback(() => {
    if (isHiding.current) return;
    isHiding.current = true;
    Animated.timing(shown, { toValue: 0, duration: fadeTime, useNativeDriver: false }).start(() =>
      onHidden(notice.id),
    );
  }, [notice.id, onHidden, shown]);

  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: fadeTime, useNativeDriver: false }).start();
    const timer = setTimeout(hide, noticeDisplayTime);
    return () => clearTimeout(timer);
  }, [hide, shown]);

  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <Animated.View style={[styles.slot, { opacity: shown, transform: [{ scale }] }]}>
      <Pressable
        testID="toast"
        accessibilityRole="alert"
        onPress={hide}
        style={[styles.toast, { backgroundColor: notice.background }]}
      >
        <Text style={styles.text}>{notice.title}</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Draws the notices of Toaster over its children, stacked in the middle of the screen and clear
 * of the keyboard. Mount it once, around everything else.
 */
export function ToastHost({ children }: { children?: ReactNode }) {
  const [notices, setNotices] = useState<Notice[]>([]);
  const keyboardHeight = useKeyboardHeight();

  useEffect(() => attachToastHost((notice) => setNotices((list) => [...list, notice])), []);

  const remove = useCallback(
    (id: number) => setNotices((list) => list.filter((notice) => notice.id !== id)),
    [],
  );

  return (
    <View style={styles.fill}>
      {children}
      <TopLayer>
        <View style={[styles.layer, { bottom: keyboardHeight }]}>
          {notices.map((notice) => (
            <Toast key={notice.id} notice={notice} onHidden={remove} />
          ))}
        </View>
      </TopLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    // touches pass through everywhere except on the notices themselves
    pointerEvents: 'box-none',
  },
  slot: { maxWidth: '85%', marginVertical: 4 },
  toast: { borderRadius: 15, paddingHorizontal: 25, paddingVertical: 12 },
  text: { color: '#fff', fontSize: 15, fontFamily: fonts.tajawalBold, textAlign: 'center' },
});

import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusScreen } from '../platform/screenFocus';
import { afterFirstPaint } from './afterFirstPaint';

/**
 * Holds a screen of the stack and takes the keyboard focus each time the screen comes to the
 * top, opened or returned to: otherwise the focus stays on the control that opened it, now
 * hidden under the new screen, or falls to the page when that control goes.
 */
export function ScreenFocus({ children }: { children: ReactNode }) {
  const screen = useRef<View>(null);
  const isFocused = useIsFocused();
  // Once the screen's frame is drawn: focusing asks the browser for the page's layout at once,
  // which then would be worked out inside the task that built the screen, making it longer.
  useEffect(() => (isFocused ? afterFirstPaint(() => focusScreen(screen.current)) : undefined), [isFocused]);
  return (
    // focusable by the app only, never by Tab; the whole screen needs no focus ring
    <View ref={screen} tabIndex={-1} style={styles.screen} testID="stack-screen">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, outlineWidth: 0 } });

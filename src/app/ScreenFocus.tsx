import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusScreen } from '../platform/screenFocus';

/**
 * Holds a screen of the stack and takes the keyboard focus each time the screen comes to the
 * top, opened or returned to: otherwise the focus stays on the control that opened it, now
 * hidden under the new screen, or falls to the page when that control goes.
 */
export function ScreenFocus({ children }: { children: ReactNode }) {
  const screen = useRef<View>(null);
  const isFocused = useIsFocused();
  useEffect(() => {
    if (isFocused) focusScreen(screen.current);
  }, [isFocused]);
  return (
    // focusable by the app only, never by Tab; the whole screen needs no focus ring
    <View ref={screen} tabIndex={-1} style={styles.screen} testID="stack-screen">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, outlineWidth: 0 } });

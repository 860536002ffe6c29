import React, { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { isKeyboardFocus } from '../platform/keyboardFocus';

type Props = {
  /** Called with true when the keyboard brings the focus to one of the children, false when it leaves. */
  onFocusChange(focused: boolean): void;
  children: ReactNode;
};

/**
 * A layer over the whole player that tells whether the keyboard focus is on one of its
 * controls (a click focuses a button too, which does not count). It lets taps through to what lies under it, and counts as left once it is gone: a
 * control removed with the focus on it sends no blur.
 */
export function FocusScope({ onFocusChange, children }: Props) {
  const latest = useRef(onFocusChange);
  latest.current = onFocusChange;
  useEffect(() => () => latest.current(false), []);
  return (
    // focus and blur bubble here from the controls, moving between two of them included
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onFocus={(event) => onFocusChange(isKeyboardFocus(event.target))} onBlur={() => onFocusChange(false)}>
      {children}
    </View>
  );
}

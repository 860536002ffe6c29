import React, { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  /** Called with true when the focus comes to one of the children, false when it leaves. */
  onFocusChange(focused: boolean): void;
  children: ReactNode;
};

/**
 * A layer over the whole player that tells whether the keyboard focus is on one of its
 * controls. It lets taps through to what lies under it, and counts as left once it is gone: a
 * control removed with the focus on it sends no blur.
 */
export function FocusScope({ onFocusChange, children }: Props) {
  const latest = useRef(onFocusChange);
  latest.current = onFocusChange;
  useEffect(() => () => latest.current(false), []);
  return (
    // focus and blur bubble here from the controls, moving between two of them included
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onFocus={() => onFocusChange(true)} onBlur={() => onFocusChange(false)}>
      {children}
    </View>
  );
}

import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from './colors';

type Props = {
  /** What a screen reader says for the row's own action. */
  label: string;
  onPress: () => void;
  /** The colour of the phone's press ripple. */
  ripple?: string;
  testID?: string;
};

/**
 * The press area of a row that holds buttons of its own. It covers the whole row beside those
 * buttons rather than around them (a button inside a button is out of reach of the keyboard and
 * of screen readers), so it goes after the row's pictures and texts and before its buttons.
 */
export function RowPressArea({ label, onPress, ripple = colors.primary, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: ripple }}
      style={StyleSheet.absoluteFill}
      testID={testID}
    />
  );
}

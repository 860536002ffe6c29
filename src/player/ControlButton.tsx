import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  testID: string;
  onPress(): void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A control of the player's bars: a glyph with its spoken label. */
export function ControlButton({ label, testID, onPress, children, style }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // at least a finger wide and high, whatever the glyph's size
  button: { minWidth: 44, minHeight: 44, padding: 8, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(255,255,255,0.2)' },
});

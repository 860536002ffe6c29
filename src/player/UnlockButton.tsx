import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import { Icon } from '../ui/icons';

/** The one control while the screen is locked: a round button near the top, at the start side. */
export function UnlockButton({ onPress }: { onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="فتح القفل" testID="player-unlock" onPress={onPress} style={styles.button}>
      <Icon family="antdesign" name="unlock" size={24} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 18,
    start: 18,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondry,
  },
});

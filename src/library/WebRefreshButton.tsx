/*
 * Draws a round floating button that hands each press to the caller's `onPress` and shows a
 * spinner in place of the refresh glyph while `isScanning` is true. It keeps no state, so the
 * caller decides when a scan starts and when the spinner goes.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import { Icon } from '../ui/icons';

type Props = { isScanning: boolean; onPress: () => void };

/** The browser has no pull gesture, so the grid gets a visible control that starts a scan. */
export function WebRefreshButton({ isScanning, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="تحديث"
      accessibilityState={{ busy: isScanning }}
      onPress={onPress}
      style={styles.button}
      testID="refresh-albums"
    >
      {isScanning ? <ActivityIndicator color="#fff" accessibilityLabel="جارٍ التحميل" /> : <Icon family="ionicon" name="refresh" size={24} color="#fff" />}
    </Pressable>
  );
}

/**
 * `end` follows the layout direction, so the button sits at the lower left when the layout runs
 * right to left.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: 20,
    end: 20,
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});

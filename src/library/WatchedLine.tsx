import React from 'react';
import { StyleSheet, View } from 'react-native';

import { selectWatched, watchedShare } from '../core/progressSlice';
import { useAppSelector } from '../core/store';
import { colors } from '../ui/colors';
import { Icon } from '../ui/icons';

/** The watched share of the video at `path` (0 to 1), or null when nothing counts. */
export function useWatchedFraction(path: string): number | null {
  // a number, so the row is drawn again only when its own progress changes
  return useAppSelector((state) => selectWatched(state, path)?.fraction ?? null);
}

/**
 * A thin line along a row's lower edge, as long as the share watched. It fills from the start
 * side, the way the row reads (right to left); only the player's seek bar keeps video time's left to right.
 */
export function WatchedLine({ fraction, testID }: { fraction: number; testID?: string }) {
  return (
    <View style={styles.track} pointerEvents="none" testID={testID}>
      <View style={[styles.fill, { width: `${Math.round(fraction * 1000) / 10}%` }]} />
    </View>
  );
}

/** The check of a video watched to 90% or more. */
export function WatchedCheck({ fraction, testID }: { fraction: number; testID?: string }) {
  if (fraction < watchedShare) return null;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="تمت المشاهدة" testID={testID} style={styles.check}>
      <Icon family="material-community" name="check-circle" size={18} color={colors.green} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { position: 'absolute', start: 0, end: 0, bottom: 0, height: 3, backgroundColor: '#0000000f', alignItems: 'flex-start' },
  fill: { height: 3, backgroundColor: colors.primary },
  check: { justifyContent: 'center' },
});

import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { VideoChapter } from '../platform/chapters';
import { chapterBoundaries } from './chapterRules';

type Props = { chapters: readonly VideoChapter[]; duration: number };

/** The boundaries between the chapters, as thin gaps across the seek bar; they take no touches. */
export function ChapterMarks({ chapters, duration }: Props) {
  const boundaries = chapterBoundaries(chapters, duration);
  if (boundaries.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="none" testID="chapter-marks">
      {boundaries.map((fraction, index) => (
        <View key={index} style={[styles.boundary, { left: `${fraction * 100}%` }]} testID="chapter-mark" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The seek bar's time runs left to right whatever the text direction; so do its boundaries.
  layer: { ...StyleSheet.absoluteFill, direction: 'ltr' },
  boundary: {
    position: 'absolute',
    top: '50%',
    width: 3,
    height: 10,
    marginTop: -5,
    marginLeft: -1.5,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
});

import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bareName, convertDurationToTime } from '../core/format';
import { fileNameOf } from '../core/paths';
import { frameSource } from '../platform/mediaAddress';
import { fonts } from '../ui/fonts';

/** A dimmed still of a note's video, 100 × 50, with the note's time over it. */
export function NoteFrame({ videoPath, currentTimer }: { videoPath: string; currentTimer: number | string }) {
  return (
    <View style={styles.frame}>
      <Image source={{ uri: frameSource(videoPath) }} accessibilityLabel={bareName(fileNameOf(videoPath))} style={StyleSheet.absoluteFill} contentFit="cover" />
      <View style={styles.dim} />
      <Text style={styles.time} testID="note-frame-time">
        {convertDurationToTime(currentTimer)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: 100,
    height: 50,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#222',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  time: { color: '#fff', fontSize: 15, fontFamily: fonts.tajawalBold },
});

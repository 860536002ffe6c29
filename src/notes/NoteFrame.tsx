/*
 * Stacks a note's picture, a dark veil and its time into a small thumbnail; which picture is shown
 * is left to NotePicture.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bareName, convertDurationToTime } from '../core/format';
import { fileNameOf } from '../core/paths';
import { fonts } from '../ui/fonts';
import { NotePicture } from './NotePicture';

type Props = { noteId: string; videoPath: string; currentTimer: number | string };

/** A dimmed still of a note's moment, 100 × 50, with the note's time over it. */
export function NoteFrame({ noteId, videoPath, currentTimer }: Props) {
  // Later children paint over earlier ones, so the veil must stay between the picture and the
  // time.
  return (
    <View style={styles.frame}>
      <NotePicture noteId={noteId} videoPath={videoPath} label={bareName(fileNameOf(videoPath))} style={StyleSheet.absoluteFill} />
      <View style={styles.dim} />
      <Text style={styles.time} testID="note-frame-time">
        {convertDurationToTime(currentTimer)}
      </Text>
    </View>
  );
}

/**
 * The picture and veil are absolutely placed, which leaves the time as the one child being
 * centred.
 */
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

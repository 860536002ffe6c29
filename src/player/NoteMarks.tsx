import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '../ui/fonts';
import type { NoteMark } from './noteMarks';

type Props = {
  marks: NoteMark[];
  /** the noteId whose title shows, or null */
  revealed: string | null;
  setRevealed(noteId: string | null): void;
  seekTo(seconds: number): void;
};

/** What a mark says to a screen reader, and the title it shows. */
export const markLabel = (title: string) => 'ملاحظة: ' + title;

/**
 * The notes of the playing video as small marks along the seek bar, left to right like its
 * time. A tap (or, in the browser, the pointer over it) shows the note's title; a tap on a mark
 * whose title shows seeks to the note.
 */
export function NoteMarks({ marks, revealed, setRevealed, seekTo }: Props) {
  const shown = marks.find((mark) => mark.note.noteId === revealed);
  return (
    <View style={styles.layer} pointerEvents="box-none" testID="seek-marks">
      {marks.map((mark, index) => (
        <Pressable
          key={mark.note.noteId + ':' + index}
          accessibilityRole="button"
          accessibilityLabel={markLabel(mark.note.title)}
          testID="seek-mark"
          hitSlop={4}
          onHoverIn={() => setRevealed(mark.note.noteId)}
          onHoverOut={() => {
            if (revealed === mark.note.noteId) setRevealed(null);
          }}
          onPress={() => {
            if (revealed !== mark.note.noteId) return setRevealed(mark.note.noteId);
            setRevealed(null);
            seekTo(mark.at);
          }}
          style={[styles.hit, { left: `${mark.fraction * 100}%` }]}
        >
          <View style={[styles.tick, revealed === mark.note.noteId && styles.tickOn]} />
        </Pressable>
      ))}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.bubble, shown.fraction <= 0.5 ? { left: `${shown.fraction * 100}%` } : { right: `${(1 - shown.fraction) * 100}%` }]}
          testID="seek-mark-title"
        >
          <Text numberOfLines={2} style={styles.bubbleText}>
            {shown.note.title}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const hitSize = 18;

const styles = StyleSheet.create({
  // The seek bar's time runs left to right whatever the text direction; so do its marks.
  layer: { ...StyleSheet.absoluteFill, direction: 'ltr' },
  hit: {
    position: 'absolute',
    top: -6,
    width: hitSize,
    height: hitSize,
    marginLeft: -hitSize / 2,
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  tick: { width: 4, height: 12, borderRadius: 2, backgroundColor: '#ffd54f', borderWidth: 1, borderColor: 'rgba(0,0,0,0.45)' },
  tickOn: { backgroundColor: '#fff', height: 14 },
  bubble: {
    position: 'absolute',
    bottom: 30,
    maxWidth: '70%',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.85)',
  },
  bubbleText: { color: '#fff', fontFamily: fonts.tajawalBold, fontSize: 13, writingDirection: 'rtl', textAlign: 'right' },
});

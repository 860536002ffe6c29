import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MarkedText } from '../../notes/MarkedText';
import type { Cue } from '../../platform/subtitles';
import { accent, colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { GlyphButton } from '../../ui/GlyphButton';
import { cueTimeText } from './cueTiming';
import { lineDirection } from './lineDirection';

/** Height of a transcript row, fixed so that a lecture of thousands of cues lays out without measuring. */
export const transcriptRowHeight = 84;
/** Lines of a cue's text a row shows; the overlay and a note from the line have it whole. */
const rowLines = 3;

type Props = {
  cue: Cue;
  isCurrent: boolean;
  words: readonly string[];
  onPlay(cue: Cue): void;
  onNote(cue: Cue): void;
  /** repeats the line: the passage from its start to its end */
  onRepeat?(cue: Cue): void;
};

/** A cue of the transcript: its start and text (a tap plays from there), and a note from it. */
export const TranscriptRow = memo(function TranscriptRow({ cue, isCurrent, words, onPlay, onNote, onRepeat }: Props) {
  const text = cue.text.replace(/\s*\n\s*/g, ' ');
  const time = cueTimeText(cue.start);
  return (
    <View style={[styles.row, isCurrent && styles.current]} testID="transcript-row">
      {/* the first child stands at the start side in either direction of layout */}
      <View style={[styles.marker, isCurrent && styles.markerOn]} />
      <Pressable
        style={styles.play}
        onPress={() => onPlay(cue)}
        accessibilityRole="button"
        accessibilityLabel={`${time} ${text}`}
        // the screen reader says which line is playing; the browser test finds it so too
        {...({ 'aria-current': isCurrent ? 'true' : undefined } as object)}
        testID="transcript-cue"
      >
        <Text style={[styles.time, isCurrent && styles.currentTime]}>{time}</Text>
        <MarkedText
          text={text}
          words={words}
          numberOfLines={rowLines}
          style={[styles.text, { writingDirection: lineDirection(text) }]}
        />
      </Pressable>
      {onRepeat ? (
        <GlyphButton
          label="كرر هذا السطر"
          onPress={() => onRepeat(cue)}
          style={styles.note}
          testID="transcript-repeat"
          family="material-community"
          glyph="repeat"
          size={22}
          color={accent}
        />
      ) : null}
      <GlyphButton
        label="ملاحظة من هذا السطر"
        onPress={() => onNote(cue)}
        style={styles.note}
        testID="transcript-note"
        family="material-community"
        glyph="note-plus-outline"
        size={22}
        color={colors.secondry}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: transcriptRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e4e8ef',
  },
  current: { backgroundColor: `${accent}14` },
  marker: { width: 4, alignSelf: 'stretch' },
  markerOn: { backgroundColor: accent },
  play: { flex: 1, height: '100%', flexDirection: 'row', alignItems: 'center', gap: 10, paddingStart: 10, paddingEnd: 4 },
  time: { width: 58, fontFamily: fonts.quicksandBold, fontSize: 13, color: '#789', textAlign: 'center' },
  currentTime: { color: accent },
  text: { flex: 1, fontFamily: fonts.tajawalMedium, fontSize: 15, lineHeight: 22, color: '#222', textAlign: 'auto' },
  note: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginEnd: 4 },
});

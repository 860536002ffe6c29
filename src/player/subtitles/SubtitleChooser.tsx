/*
 * Draws the bottom sheet where a subtitle track is picked or turned off, with an optional switch
 * for pausing after each line. The parent owns the choice and whether the sheet is open; the one
 * state kept here says that the sheet is on its way out. A pick is reported at once through
 * `onChoose`, then the sheet is told to close, and `onClose` is passed on as its closed callback.
 * Each track's note and its ability to be pressed come from the same two facts: `isShown` and an
 * entry in `reasons`.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SubtitleTrack } from '../../platform/subtitles';
import { BottomSheet } from '../../ui/BottomSheet';
import { accent, colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { Icon } from '../../ui/icons';
import { LabeledSwitch } from '../../ui/LabeledSwitch';

/** The chooser's row that turns the subtitles off. */
export const noSubtitlesLabel = 'بدون ترجمة';

type Props = {
  isOpen: boolean;
  onClose(): void;
  tracks: readonly SubtitleTrack[];
  /**
   * Null marks the row that turns subtitles off, so one row is marked even without a track.
   */
  chosen: SubtitleTrack | null;
  /** why a track cannot be read, by track id */
  reasons: Readonly<Record<string, string>>;
  onChoose(track: SubtitleTrack | null): void;
  /** pausing at the end of every line, and its switch */
  pausesAfterLine?: boolean;
  /**
   * Without this setter the switch is not drawn at all, whatever `pausesAfterLine` says.
   */
  setPausesAfterLine?(on: boolean): void;
};

/** What a row says under its label: where the track comes from, or why it cannot show. */
function noteOf(track: SubtitleTrack, reason: string | undefined): { text: string; isProblem: boolean } {
  // Tested first, so a track that is not shown gets this text even when `reasons` also holds an
  // entry for it.
  if (!track.isShown) return { text: 'ترجمة مصوّرة لا يمكن عرضها', isProblem: true };
  if (reason !== undefined) return { text: reason, isProblem: true };
  return { text: track.source === 'sidecar' ? 'ملف بجانب الفيديو' : 'داخل ملف الفيديو', isProblem: false };
}

/**
 * The lesson's subtitle tracks and "بدون ترجمة", the shown one marked. A track that cannot be
 * shown (pictures, or a file that is not text) says why and cannot be chosen. A choice closes it.
 */
export function SubtitleChooser({ isOpen, onClose, tracks, chosen, reasons, onChoose, pausesAfterLine = false, setPausesAfterLine }: Props) {
  const [isClosing, setIsClosing] = useState(false);
  // Clears the flag during render once the parent has set `isOpen` to false. If it stayed true,
  // `isOpen && !isClosing` would keep the sheet shut the next time the parent opens it.
  if (!isOpen && isClosing) setIsClosing(false);
  // Leaves `isOpen` to the parent: the flag alone starts the closing, so the component stays
  // mounted with its rows while the sheet goes.
  const choose = (track: SubtitleTrack | null) => {
    onChoose(track);
    setIsClosing(true);
  };

  // A null `onPress` is what makes a row unavailable: it disables the press, greys the label and
  // sets `aria-disabled`. The note is joined to the spoken label, so the reason is heard as well
  // as seen.
  const row = (key: string, label: string, isChosen: boolean, onPress: (() => void) | null, note?: { text: string; isProblem: boolean }) => (
    <Pressable
      key={key}
      accessibilityRole="radio"
      accessibilityLabel={note ? `${label}، ${note.text}` : label}
      aria-checked={isChosen}
      aria-disabled={onPress === null}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="subtitle-choice"
    >
      <View style={styles.texts}>
        <Text style={[styles.label, onPress === null && styles.disabled]}>{label}</Text>
        {note ? (
          <Text style={[styles.note, note.isProblem && styles.problem]} testID={note.isProblem ? 'subtitle-problem' : undefined}>
            {note.text}
          </Text>
        ) : null}
      </View>
      <Icon family="material-community" name={isChosen ? 'radiobox-marked' : 'radiobox-blank'} size={22} color={isChosen ? accent : '#aab'} />
    </Pressable>
  );

  return (
    <BottomSheet
      isOpen={isOpen && !isClosing}
      onDismiss={() => setIsClosing(true)}
      onClosed={onClose}
      duration={200}
      maskColor="#0004"
      handleColor={colors.primary}
      dragsWholeSheet
      testID="subtitle-chooser"
      label="الترجمة"
    >
      <Text style={styles.heading} accessibilityRole="header">
        الترجمة
      </Text>
      <ScrollView contentContainerStyle={styles.rows} accessibilityRole="radiogroup">
        {tracks.map((track) => {
          const note = noteOf(track, reasons[track.id]);
          // Must agree with `noteOf`: a row that shows a problem is exactly one that cannot be
          // pressed.
          const canShow = track.isShown && reasons[track.id] === undefined;
          // Compared by id, so the mark survives when `chosen` is an equal track from another
          // array.
          return row(track.id, track.label, chosen?.id === track.id, canShow ? () => choose(track) : null, note);
        })}
        {row('off', noSubtitlesLabel, chosen === null, () => choose(null))}
      </ScrollView>
      {setPausesAfterLine ? (
        <View style={styles.switch}>
          <LabeledSwitch
            label="توقف بعد كل سطر"
            isOn={pausesAfterLine}
            onChange={setPausesAfterLine}
            textColor="#223"
            onColor={accent}
            testID="subtitle-pause-after-line"
          />
        </View>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: fonts.tajawalExtraBold, fontSize: 17, color: '#223', paddingHorizontal: 20, paddingBottom: 4 },
  rows: { paddingBottom: 8 },
  switch: { paddingHorizontal: 20, paddingBottom: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#dde' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10, minHeight: 56 },
  pressed: { backgroundColor: `${accent}12` },
  texts: { flex: 1, gap: 2 },
  label: { fontFamily: fonts.tajawalBold, fontSize: 16, color: '#223' },
  disabled: { color: '#99a' },
  note: { fontFamily: fonts.tajawalMedium, fontSize: 13, color: '#778' },
  problem: { color: '#c62828' },
});

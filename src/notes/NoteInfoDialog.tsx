/*
 * Shows a card with a note's picture, the format and length of its video, and its title, time,
 * video name and path. The host opens it by passing a note and closes it by passing null; `onBack`
 * only asks for that. A second copy of the note is kept in state, so that the card has something
 * to draw after the host has cleared its own.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isolateLtr, isolateName, isolatePath } from '../core/bidi';
import { useDRS } from '../core/DrsProvider';
import { bareName, convertDurationToTime, extensionBadge, firstPart } from '../core/format';
import { fileNameOf } from '../core/paths';
import type { EnrichedNote } from '../core/records';
import { AppModal } from '../ui/AppModal';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { NotePicture } from './NotePicture';

/** The facts of a note and its video; it has no close control, only back closes it. */
export function NoteInfoDialog({ note, onBack }: { note: EnrichedNote | null; onBack: () => void }) {
  const { secondsToHms } = useDRS();
  // The last note stays drawn while the dialog fades out.
  const [shown, setShown] = useState(note);
  // Runs during render and stops by itself, since `shown` equals `note` on the next pass. A null
  // `note` is skipped on purpose: copying it would empty the card at the start of the fade.
  if (note && note !== shown) setShown(note);

  // `visible` follows `note` but the card follows `shown`, which is null only until a first note
  // arrives. The name is cut from `path`, while the badge and the picture's label use `filename`.
  // Time, name and path go through the bidi helpers because they stand among right-to-left text.
  return (
    <AppModal visible={note !== null} label="معلومات الملاحظه" onBack={onBack} animationType="fade" transparent testID="note-info">
      <View style={styles.backdrop}>
        {shown ? (
          <View style={styles.card}>
            <NotePicture noteId={shown.noteId} videoPath={shown.path} label={bareName(shown.filename)} style={styles.still} />
            <View style={styles.badges}>
              <Text style={[styles.badge, styles.extension]} testID="note-info-extension">
                {extensionBadge(shown.filename)}
              </Text>
              <Text style={[styles.badge, styles.duration]} testID="note-info-duration">
                {secondsToHms(shown.duration)}
              </Text>
            </View>
            <View style={styles.facts}>
              <Text style={styles.label}> عنوان الملاحظه :  </Text>
              <Text style={styles.value} testID="note-info-title">
                {' ' + shown.title + ' '}
              </Text>
              <Text style={styles.label} testID="note-info-time">
                {' توقيت الملاحظه : '}
                <Text style={styles.time}>{' ' + isolateLtr(convertDurationToTime(shown.currentTimer)) + ' '}</Text>
                {' '}
              </Text>
              <Text style={styles.label}> أسم الفيديو  :  </Text>
              <Text style={styles.value} testID="note-info-name">
                {' ' + isolateName(firstPart(fileNameOf(shown.path))) + ' '}
              </Text>
              <Text style={styles.label}> المسار :   </Text>
              <Text style={[styles.value, styles.path]} numberOfLines={2} testID="note-info-path">
                {' ' + isolatePath(shown.path) + ' '}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </AppModal>
  );
}

/**
 * In a style array the later entry wins: the path line takes 12, 18 and '#777' from `path` over
 * the 14, 21 and '#444' of `value`, and keeps its font and width.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.2)', alignItems: 'center', justifyContent: 'center' },
  card: { width: '85%', backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden', paddingBottom: 14 },
  still: { width: '100%', height: 150, backgroundColor: '#222' },
  badges: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 10 },
  badge: {
    color: '#fff',
    fontSize: 13,
    fontFamily: fonts.tajawalBold,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  extension: { backgroundColor: colors.secondry },
  duration: { backgroundColor: colors.primary },
  facts: { paddingHorizontal: 12, paddingTop: 8, gap: 4, alignItems: 'flex-start' },
  label: { maxWidth: '100%', fontSize: 15, fontFamily: fonts.tajawalBold, color: colors.primary, marginTop: 6 },
  value: { maxWidth: '100%', fontSize: 14, lineHeight: 21, fontFamily: fonts.tajawalMedium, color: '#444' },
  time: { color: '#fff', backgroundColor: colors.secondry, borderRadius: 4 },
  path: { fontSize: 12, lineHeight: 18, color: '#777' },
});

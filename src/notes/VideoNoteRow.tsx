import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Note } from '../core/records';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { GlyphButton } from '../ui/GlyphButton';
import { RowPressArea } from '../ui/RowPressArea';
import { NoteFrame } from './NoteFrame';

/** Height of a row of the notes of one video, fixed so that long lists lay out without measuring. */
export const videoNoteRowHeight = 82;

type Props = {
  note: Note;
  /** The path of the listed video, whose still the row shows. */
  videoPath: string;
  onPlay: (note: Note) => void;
  onOpen: (note: Note) => void;
};

/** A note of the listed video: a tap plays it, the document glyph opens it in full. */
export const VideoNoteRow = memo(function VideoNoteRow({ note, videoPath, onPlay, onOpen }: Props) {
  return (
    <View style={styles.row} role="group" aria-label={note.title} testID="video-note-row">
      <NoteFrame noteId={note.noteId} videoPath={videoPath} currentTimer={note.currentTimer} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {note.title}
        </Text>
        <Text style={styles.content} numberOfLines={2}>
          {note.content}
        </Text>
      </View>
      <RowPressArea label={note.title} onPress={() => onPlay(note)} />
      <GlyphButton
        style={styles.open}
        label="عرض الملاحظة"
        onPress={() => onOpen(note)}
        testID="video-note-open"
        family="entypo"
        glyph="text-document"
        size={22}
        color={colors.secondry}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: videoNoteRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    gap: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e4e4e4',
    backgroundColor: '#fff',
  },
  texts: { flex: 1, gap: 2, alignItems: 'flex-start' },
  title: { maxWidth: '100%', fontSize: 15, fontFamily: fonts.tajawalBold, color: colors.primary },
  content: { maxWidth: '100%', fontSize: 13, lineHeight: 19, fontFamily: fonts.tajawalMedium, color: '#555' },
  // a finger wide; the margin keeps the glyph where it was
  open: { width: 44, height: 44, margin: -2, alignItems: 'center', justifyContent: 'center' },
});

import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Note } from '../core/records';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { GlyphButton } from '../ui/GlyphButton';
import { RowPressArea } from '../ui/RowPressArea';
import { MarkedText } from './MarkedText';
import { NoteFrame } from './NoteFrame';

/** Height of a row of the notes tab, card and gap included, fixed so 1,000 notes lay out without measuring. */
export const noteTabRowHeight = 78;

type Props = {
  note: Note;
  onOpen: (note: Note) => void;
  onMenu: (note: Note) => void;
  /** the folded words of the notes search, whose matches are marked; none when not searching */
  words?: readonly string[];
};

const noWords: readonly string[] = [];

/** A note on a white card: a tap opens it in full, the menu glyph its menu. */
export const NoteTabRow = memo(function NoteTabRow({ note, onOpen, onMenu, words = noWords }: Props) {
  return (
    <View style={styles.slot}>
      <View style={styles.card} role="group" aria-label={note.title} testID="note-tab-row">
        <NoteFrame noteId={note.noteId} videoPath={note.path} currentTimer={note.currentTimer} />
        <View style={styles.texts}>
          <MarkedText style={styles.title} numberOfLines={1} text={note.title} words={words} />
          <MarkedText style={styles.content} numberOfLines={1} text={note.content} words={words} isSnippet />
        </View>
        <RowPressArea label={note.title} onPress={() => onOpen(note)} />
        <GlyphButton
          style={styles.menu}
          label="خيارات"
          onPress={() => onMenu(note)}
          testID="note-tab-menu"
          family="feather"
          glyph="more-vertical"
          size={22}
          color={colors.secondry}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { height: noteTabRowHeight, paddingHorizontal: 10, paddingTop: 8 },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 10,
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  texts: { flex: 1, gap: 4, alignItems: 'flex-start' },
  title: { maxWidth: '100%', fontSize: 15, fontFamily: fonts.tajawalBold, color: colors.primary },
  content: { maxWidth: '100%', fontSize: 13, fontFamily: fonts.tajawalMedium, color: '#555' },
  // a finger wide; the margin keeps the glyph where it was
  menu: { width: 44, height: 44, marginHorizontal: -4, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Shows one note in a sliding modal that switches between reading and editing, and starts its
 * saving, deleting, link copying and playback. The host decides which note is open through `data`
 * and `show`; the component keeps its own copy of the note and its two texts, taken during render
 * when another note object comes in. The buttons act on that copy: save and delete go to the notes
 * repository with the store's dispatch, play goes through playNoteAt. Closing is only asked for,
 * with `setshow(null)`, and happens when the host lowers `show`.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { copyMomentLink } from '../app/momentLinks';
import { convertDurationToTime, displayTitle, toNumber } from '../core/format';
import { fileNameOf } from '../core/paths';
import type { Note } from '../core/records';
import { useAppDispatch } from '../core/store';
import { deleteNotes, editeNotes } from '../storage/notesRepository';
import { AppModal } from '../ui/AppModal';
import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/colors';
import { showDialog } from '../ui/dialogs';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { playNoteAt, type NotePlayNavigation } from './playNoteAt';

/** What NoteDetail needs of its host's navigation: open the player, and step back after a delete. */
export type NoteNavigation = NotePlayNavigation & { goBack: () => void };

/**
 * NotesTab and NoteScreen drive this with a single state: it is passed as `data`, its non-null
 * test as `show`, and its setter as `setshow`.
 */
export type NoteDetailProps = {
  data: Note | null;
  show: boolean;
  /** Called with null to close; the host then clears `data` and `show`. */
  setshow: (note: Note | null) => void;
  navigation: NoteNavigation;
  /** The running player's note seek, used when `videoOn` is set. */
  seek?: (note: Note) => void;
  /** Set inside the player: playing moves the running player instead of opening one. */
  videoOn?: boolean;
};

/** One note in full, sliding in over its host: read, edit, delete, or play it at its moment. */
export function NoteDetail({ data, show, setshow, navigation, seek, videoOn = false }: NoteDetailProps) {
  const dispatch = useAppDispatch();
  // Closing keeps the editing flag: the next note opens in the mode the last one was left in.
  const [editing, setEditing] = useState(false);
  // The inputs write `title` and `content` and the read view draws them, so after a save the new
  // texts show without waiting for a new `data`.
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // The note last handed in; it stays drawn while the modal slides out after `data` is cleared.
  const [note, setNote] = useState<Note | null>(null);

  // Every opening shows the stored texts, dropping unsaved edits; a cleared `data` keeps them.
  if (data && data !== note) {
    // Setting state during render makes React render again before the old texts reach the screen.
    // The test compares objects, not ids: after this call `data === note`, which ends the repeat.
    // A host that passes a new object for the same note therefore replaces whatever is being
    // typed.
    setNote(data);
    setTitle(data.title);
    setContent(data.content);
  }

  const close = () => setshow(null);

  const save = () => {
    // `note` is null until the first one is handed in; the same guard stands in delete and play.
    if (!note) return;
    editeNotes({ id: note.id, title, content, noteId: note.noteId }, dispatch);
    setEditing(false);
  };

  // Nothing is deleted by the press itself: the work sits in the handler of the dialog's yes
  // button, and the cancel button has none.
  const confirmDelete = () => {
    if (!note) return;
    showDialog('!', 'هل تود حذف هذه الملاحظة', [
      {
        text: 'نعم',
        onPress: () => {
          deleteNotes(note.noteId, dispatch);
          // Leaving is the host's matter, so close() is not called here: NotesTab maps `goBack` to
          // clearing its open note, while NoteScreen passes its real navigation and leaves the
          // whole screen.
          navigation.goBack();
        },
      },
      { text: 'لا', style: 'cancel' },
    ]);
  };

  // The modal closes only once playNoteAt reports 'played'. After another outcome the note stays
  // open, so the user does not lose their place.
  const play = () => {
    if (!note) return;
    void playNoteAt(note, { videoOn, seek, navigation }).then((outcome) => {
      if (outcome.kind === 'played') close();
    });
  };

  // The empty text only covers the time before a first note; later the kept copy supplies the
  // time, even while the modal slides out.
  const time = note ? convertDurationToTime(note.currentTimer) : '';

  // `visible` follows the host's `show`, while everything drawn comes from the kept copy. The bar
  // names the video's file, not the note; the note's own title is in the body. Editing swaps the
  // three header actions for save and hides the play button, so a save is the way back to reading.
  return (
    <AppModal visible={show} label={note?.title || 'الملاحظه'} onBack={close} animationType="slide" testID="note-detail">
      <View style={styles.screen}>
        <AppBar style={styles.header}>
          <HeaderButton label="إغلاق" testID="note-detail-close" onPress={close}>
            <Icon family="antdesign" name="arrowright" size={24} color="#fff" />
          </HeaderButton>
          <View style={styles.headerTitleBox}>
            <Text style={styles.headerTitle} numberOfLines={1} testID="note-detail-title">
              {note ? displayTitle(fileNameOf(note.path)) : ''}
            </Text>
          </View>
          {editing ? (
            <HeaderButton label="حفظ" testID="note-detail-save" onPress={save}>
              <Text style={styles.saveText}>حفظ</Text>
            </HeaderButton>
          ) : (
            <>
              <HeaderButton label="تعديل" testID="note-detail-edit" onPress={() => setEditing(true)}>
                <Icon family="antdesign" name="edit" size={22} color="#fff" />
              </HeaderButton>
              <HeaderButton
                label="نسخ الرابط"
                testID="note-detail-copy-link"
                onPress={() => note && void copyMomentLink(note.path, toNumber(note.currentTimer))}
              >
                <Icon family="material-community" name="link-variant" size={24} color="#fff" />
              </HeaderButton>
              <HeaderButton label="حذف" testID="note-detail-delete" onPress={confirmDelete}>
                <Icon family="antdesign" name="delete" size={22} color="#fff" />
              </HeaderButton>
            </>
          )}
        </AppBar>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          {editing ? (
            <>
              <TextInput
                style={[styles.title, styles.input]}
                value={title}
                onChangeText={setTitle}
                autoFocus
                placeholder="العنوان"
                testID="note-detail-title-input"
              />
              <TextInput
                style={[styles.content, styles.input, styles.contentInput]}
                value={content}
                onChangeText={setContent}
                multiline
                placeholder="المحتوى"
                textAlignVertical="top"
                testID="note-detail-content-input"
              />
            </>
          ) : (
            <>
              <Text style={styles.title} selectable testID="note-detail-note-title">
                {title}
              </Text>
              <Text style={[styles.content, styles.underlined]} selectable testID="note-detail-content">
                {content}
              </Text>
            </>
          )}
        </ScrollView>
        {editing ? null : (
          <Pressable
            style={styles.play}
            accessibilityRole="button"
            accessibilityLabel={time}
            onPress={play}
            testID="note-detail-play"
          >
            <Icon family="entypo" name="controller-play" size={22} color="#fff" />
            <Text style={styles.playTime}>{time}</Text>
          </Pressable>
        )}
      </View>
    </AppModal>
  );
}

/**
 * A pressable for the header's icons and its save text. An icon has no words of its own, so
 * `label` is what a screen reader says. The `hitSlop` of 8 on each side lets a 44-high button take
 * touches over up to 60.
 */
function HeaderButton({
  label,
  testID,
  onPress,
  children,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      style={styles.headerButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      hitSlop={8}
    >
      {children}
    </Pressable>
  );
}

/**
 * The play button floats 24 above the bottom edge, over the scroll view; the 96 of bottom padding
 * in `bodyContent` lets the last lines scroll clear of it. A header button is 44 high but, with
 * its margin of -2 on both sides, takes up 40 in the bar. Inputs need `alignSelf: 'stretch'`, as
 * `bodyContent` would otherwise shrink them to their text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: { paddingHorizontal: 8, gap: 4 },
  // a finger's size; the margin keeps its place
  headerButton: { minWidth: 44, height: 44, margin: -2, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  // Each text takes the direction of its first strong letter; the box keeps a short one at the start.
  headerTitleBox: { flex: 1, alignItems: 'flex-start', marginHorizontal: 6 },
  headerTitle: { maxWidth: '100%', color: '#fff', fontSize: 18, fontFamily: fonts.tajawalExtraBold },
  saveText: { color: '#fff', fontSize: 16, fontFamily: fonts.tajawalBold },
  body: { flex: 1 },
  bodyContent: { padding: 16, paddingBottom: 96, gap: 14, alignItems: 'flex-start' },
  title: { maxWidth: '100%', fontSize: 20, fontFamily: fonts.tajawalBold, color: colors.primary },
  content: { maxWidth: '100%', fontSize: 16, lineHeight: 28, fontFamily: fonts.tajawalMedium, color: '#333' },
  underlined: { textDecorationLine: 'underline' },
  input: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: '#08d4',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  contentInput: { minHeight: 180 },
  play: {
    position: 'absolute',
    bottom: 24,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#08d',
    borderRadius: 24,
    paddingHorizontal: 22,
    paddingVertical: 10,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  playTime: { color: '#fff', fontSize: 18, fontFamily: fonts.tajawalBold },
});

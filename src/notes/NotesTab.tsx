import React, { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useStore } from 'react-redux';

import { openRoute } from '../app/navigation';
import { selectNotes } from '../core/localDbSlice';
import type { EnrichedNote, Note } from '../core/records';
import { useAppDispatch, useAppSelector, type RootState } from '../core/store';
import { getVideoMetadata } from '../platform/videoMetadata';
import { deleteNotes } from '../storage/notesRepository';
import { colors } from '../ui/colors';
import { showDialog } from '../ui/dialogs';
import { fixedRowLayout } from '../ui/fixedRows';
import { fonts } from '../ui/fonts';
import { MenuSheet, type MenuRow } from '../ui/MenuSheet';
import { enrichNote } from './enrichNote';
import { NoteDetail, type NoteNavigation } from './NoteDetail';
import { NoteInfoDialog } from './NoteInfoDialog';
import { filterNotes, indexNotes, queryWords, warmNoteIndex } from './noteSearch';
import { NotesTabHeader } from './NotesTabHeader';
import { NoteTabRow, noteTabRowHeight } from './NoteTabRow';
import { exportJson, exportMarkdown, exportMarkdownWithPictures, importNotesFile } from './notesTransfer';

/** Every note of the store, in store order: opens a note in full, or its menu. */
export function NotesTab() {
  const dispatch = useAppDispatch();
  const notes = useAppSelector(selectNotes);
  const [detail, setDetail] = useState<Note | null>(null);
  const [menuNote, setMenuNote] = useState<EnrichedNote | null>(null);
  const [infoNote, setInfoNote] = useState<EnrichedNote | null>(null);
  const [query, setQuery] = useState('');
  const [isTransferMenuOpen, setTransferMenuOpen] = useState(false);
  const store = useStore<RootState>();

  // The search: folded once per note, ahead of the first keystroke; an empty field shows every
  // note in store order.
  useEffect(() => warmNoteIndex(notes), [notes]);
  // The field shows each keystroke at once; the list follows in a render that yields to the next
  // keystroke, so typing never waits on redrawing rows.
  const listQuery = useDeferredValue(query);
  const words = useSameWords(queryWords(listQuery));
  const shown = useMemo(
    () => (words.length === 0 ? notes : filterNotes(indexNotes(notes), words).map((entry) => entry.note)),
    [notes, words],
  );

  const transferRows: MenuRow[] = [
    {
      title: 'تصدير Markdown',
      icName: 'language-markdown-outline',
      icType: 'material-community',
      onPress: () => {
        setTransferMenuOpen(false);
        void exportMarkdown(store.getState());
      },
    },
    {
      title: 'تصدير Markdown مع الصور',
      icName: 'folder-zip-outline',
      icType: 'material-community',
      onPress: () => {
        setTransferMenuOpen(false);
        void exportMarkdownWithPictures(store.getState());
      },
    },
    {
      title: 'تصدير JSON',
      icName: 'code-json',
      icType: 'material-community',
      onPress: () => {
        setTransferMenuOpen(false);
        void exportJson(store.getState());
      },
    },
    {
      title: 'استيراد',
      icName: 'file-import-outline',
      icType: 'material-community',
      onPress: () => {
        setTransferMenuOpen(false);
        // at once, inside the press: the browser opens its file picker only for a user's act
        void importNotesFile(dispatch);
      },
    },
  ];

  // The home is the bottom of the stack, so the step back after a delete has no screen to
  // return to: it closes the NoteDetail instead, which would otherwise go on showing a note
  // that no longer exists.
  const navigation = useMemo<NoteNavigation>(
    () => ({ navigate: (route, params) => openRoute(route, params), goBack: () => setDetail(null) }),
    [],
  );

  const openMenu = useCallback((note: Note) => {
    getVideoMetadata(note.path).then(
      (facts) => setMenuNote(enrichNote(note, facts)),
      (error: unknown) => console.log('NOTE MENU: NO VIDEO METADATA :( ' + String(error)),
    );
  }, []);

  const menuRows: MenuRow[] = menuNote
    ? [
        {
          title: 'حذف الملاحظه ',
          icName: 'delete',
          icType: 'ant-design',
          onPress: () => {
            const { noteId } = menuNote;
            showDialog('!', 'هل تود حذف هذه الملاحظة ؟ ', [
              { text: 'نعم', onPress: () => deleteNotes(noteId, dispatch) },
              { text: 'إلغاء', style: 'cancel' },
            ]);
            setMenuNote(null);
          },
        },
        {
          title: 'معلومات ',
          icName: 'infocirlceo',
          icType: 'ant-design',
          onPress: () => {
            setInfoNote(menuNote);
            setMenuNote(null);
          },
        },
      ]
    : [];

  const renderItem = useCallback<ListRenderItem<Note>>(
    ({ item }) => <NoteTabRow note={item} onOpen={setDetail} onMenu={openMenu} words={words} />,
    [openMenu, words],
  );

  return (
    <View style={styles.tab} testID="notes-tab">
      <NotesTabHeader query={query} onChangeQuery={setQuery} onMenu={() => setTransferMenuOpen(true)} />
      <FlatList
        data={shown}
        renderItem={renderItem}
        keyExtractor={(note, index) => keyOfNote(note, index, shown)}
        getItemLayout={layoutOf}
        initialNumToRender={12}
        // a screen ahead and behind: each keystroke redraws every row the list holds
        windowSize={3}
        contentContainerStyle={shown.length === 0 ? styles.emptyContainer : styles.listContent}
        ListEmptyComponent={
          notes.length === 0 ? (
            <Text style={styles.empty}> لا توجد اي ملاحظات  </Text>
          ) : (
            <Text style={styles.empty} testID="notes-search-empty">
              لا توجد ملاحظات تطابق البحث
            </Text>
          )
        }
        keyboardShouldPersistTaps="handled"
        testID="notes-tab-list"
      />
      <NoteDetail data={detail} show={detail !== null} setshow={setDetail} navigation={navigation} />
      <MenuSheet show={menuNote ?? false} setShow={() => setMenuNote(null)} list={menuRows} />
      <MenuSheet show={isTransferMenuOpen} setShow={() => setTransferMenuOpen(false)} list={transferRows} />
      <NoteInfoDialog note={infoNote} onBack={() => setInfoNote(null)} />
    </View>
  );
}

const layoutOf = fixedRowLayout(noteTabRowHeight);

// A note keeps its row (and its still) while the results around it change; a noteId stored
// twice (nothing refuses it) gets its place beside it, as keys must differ.
const keysOf = new WeakMap<readonly Note[], string[]>();
function keyOfNote(note: Note, index: number, list: readonly Note[]): string {
  let keys = keysOf.get(list);
  if (!keys) {
    const seen = new Set<string>();
    keys = list.map((n, at) => {
      const key = seen.has(n.noteId) ? `${n.noteId}#${at}` : n.noteId;
      seen.add(n.noteId);
      return key;
    });
    keysOf.set(list, keys);
  }
  return keys[index] ?? note.noteId;
}

/** The same words as long as their texts are the same: a space typed after a word redraws nothing. */
function useSameWords(words: string[]): string[] {
  const key = words.join(' ');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the words change exactly when their key does
  return useMemo(() => words, [key]);
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.sec },
  listContent: { paddingBottom: 8 },
  emptyContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, fontFamily: fonts.tajawalBold, color: colors.secondry, textAlign: 'center' },
});

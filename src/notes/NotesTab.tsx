import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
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
import { queryWords, warmNoteIndex } from './noteSearch';
import { NotesTabHeader } from './NotesTabHeader';
import { NoteTabRow, noteTabRowHeight } from './NoteTabRow';
import { exportJson, exportMarkdown, exportMarkdownWithPictures, importNotesFile } from './notesTransfer';
import { useFoundNotes } from './useFoundNotes';

/** Every note of the store, in store order: opens a note in full, or its menu. */
export function NotesTab() {
  const dispatch = useAppDispatch();
  const notes = useAppSelector(selectNotes);
  const [detail, setDetail] = useState<Note | null>(null);
  const [menuNote, setMenuNote] = useState<EnrichedNote | null>(null);
  const [infoNote, setInfoNote] = useState<EnrichedNote | null>(null);
  const [isTransferMenuOpen, setTransferMenuOpen] = useState(false);
  const store = useStore<RootState>();

  // The search: folded once per note, ahead of the first keystroke; an empty field shows every
  // note in store order.
  useEffect(() => warmNoteIndex(notes), [notes]);
  const openTransferMenu = useCallback(() => setTransferMenuOpen(true), []);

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

  return (
    <View style={styles.tab} testID="notes-tab">
      <NotesSearch notes={notes} onOpen={setDetail} onMenu={openMenu} onTransferMenu={openTransferMenu} />
      <NoteDetail data={detail} show={detail !== null} setshow={setDetail} navigation={navigation} />
      <MenuSheet show={menuNote ?? false} setShow={() => setMenuNote(null)} list={menuRows} />
      <MenuSheet show={isTransferMenuOpen} setShow={() => setTransferMenuOpen(false)} list={transferRows} />
      <NoteInfoDialog note={infoNote} onBack={() => setInfoNote(null)} />
    </View>
  );
}

type SearchProps = {
  notes: readonly Note[];
  onOpen(note: Note): void;
  onMenu(note: Note): void;
  onTransferMenu(): void;
};

/**
 * The search field and the notes it finds. A keystroke redraws the field alone (the tab's
 * layers and the list stay as they are); the list follows once the search is through.
 */
const NotesSearch = memo(function NotesSearch({ notes, onOpen, onMenu, onTransferMenu }: SearchProps) {
  const [query, setQuery] = useState('');
  const found = useFoundNotes(notes, useSameWords(queryWords(query)));
  return (
    <>
      <NotesTabHeader query={query} onChangeQuery={setQuery} onMenu={onTransferMenu} />
      <NotesList hasNotes={notes.length > 0} shown={found.shown} words={found.words} onOpen={onOpen} onMenu={onMenu} />
    </>
  );
});

type ListProps = {
  hasNotes: boolean;
  shown: readonly Note[];
  words: readonly string[];
  onOpen(note: Note): void;
  onMenu(note: Note): void;
};

const NotesList = memo(function NotesList({ hasNotes, shown, words, onOpen, onMenu }: ListProps) {
  const renderItem = useCallback<ListRenderItem<Note>>(
    ({ item }) => <NoteTabRow note={item} onOpen={onOpen} onMenu={onMenu} words={words} />,
    [onOpen, onMenu, words],
  );
  const keyExtractor = useCallback((note: Note, index: number) => keyOfNote(note, index, shown), [shown]);
  return (
    <FlatList
      data={shown}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={layoutOf}
      initialNumToRender={12}
      // a screen ahead and behind: each keystroke redraws every row the list holds
      windowSize={3}
      contentContainerStyle={shown.length === 0 ? styles.emptyContainer : styles.listContent}
      ListEmptyComponent={
        !hasNotes ? (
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
  );
});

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
function useSameWords(words: string[]): readonly string[] {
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

import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { openRoute } from '../app/navigation';
import { selectNotes } from '../core/localDbSlice';
import type { EnrichedNote, Note } from '../core/records';
import { useAppDispatch, useAppSelector } from '../core/store';
import { getVideoMetadata } from '../platform/videoMetadata';
import { deleteNotes } from '../storage/notesRepository';
import { colors } from '../ui/colors';
import { showDialog } from '../ui/dialogs';
import { fonts } from '../ui/fonts';
import { MenuSheet, type MenuRow } from '../ui/MenuSheet';
import { enrichNote } from './enrichNote';
import { NoteDetail, type NoteNavigation } from './NoteDetail';
import { NoteInfoDialog } from './NoteInfoDialog';
import { NoteTabRow, noteTabRowHeight } from './NoteTabRow';

/** Every note of the store, in store order: opens a note in full, or its menu. */
export function NotesTab() {
  const dispatch = useAppDispatch();
  const notes = useAppSelector(selectNotes);
  const [detail, setDetail] = useState<Note | null>(null);
  const [menuNote, setMenuNote] = useState<EnrichedNote | null>(null);
  const [infoNote, setInfoNote] = useState<EnrichedNote | null>(null);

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
    ({ item }) => <NoteTabRow note={item} onOpen={setDetail} onMenu={openMenu} />,
    [openMenu],
  );

  return (
    <View style={styles.tab} testID="notes-tab">
      <FlatList
        data={notes}
        renderItem={renderItem}
        keyExtractor={keyOfPlace}
        getItemLayout={layoutOf}
        initialNumToRender={12}
        windowSize={7}
        contentContainerStyle={notes.length === 0 ? styles.emptyContainer : styles.listContent}
        ListEmptyComponent={<Text style={styles.empty}> لا توجد اي ملاحظات  </Text>}
        testID="notes-tab-list"
      />
      <NoteDetail data={detail} show={detail !== null} setshow={setDetail} navigation={navigation} />
      <MenuSheet show={menuNote ?? false} setShow={() => setMenuNote(null)} list={menuRows} />
      <NoteInfoDialog note={infoNote} onBack={() => setInfoNote(null)} />
    </View>
  );
}

// Rows are told apart by their place in the list.
function keyOfPlace(_note: Note, index: number): string {
  return String(index);
}

function layoutOf(_data: ArrayLike<Note> | null | undefined, index: number) {
  return { length: noteTabRowHeight, offset: noteTabRowHeight * index, index };
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.sec },
  listContent: { paddingBottom: 8 },
  emptyContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 16, fontFamily: fonts.tajawalBold, color: colors.secondry, textAlign: 'center' },
});

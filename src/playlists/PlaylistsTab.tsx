/*
 * Lists the playlists held in the store and offers to create, open, rename and delete them. The
 * list is read from the store, while the dialogs' texts and the playlist picked for the menu are
 * local state. Create, rename and delete go through the repository with the store's dispatch, and
 * nothing here edits the list itself. A menu press sets the chosen playlist, which the rename and
 * delete steps then work on, so it has to stay set until they finish. Opening a row passes the
 * playlist itself to its screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { selectPlaylists } from '../core/playlistsSlice';
import type { Playlist } from '../core/records';
import { useAppDispatch, useAppSelector } from '../core/store';
import { addPlayLists, deletePlayList, editPlaylist } from '../storage/playlistsRepository';
import { colors } from '../ui/colors';
import { useColumnSize } from '../ui/ColumnSize';
import { showDialog } from '../ui/dialogs';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { MenuSheet, type MenuRow } from '../ui/MenuSheet';
import { PlaylistNameDialog } from './PlaylistNameDialog';
import { PlaylistRow } from './PlaylistRow';

/** The home's playlists: open one, create, rename and delete them. */
export function PlaylistsTab() {
  const playlists = useAppSelector(selectPlaylists);
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Used only to size the empty state, which needs a height of its own to centre its content
  // within the scrolling list.
  const { height } = useColumnSize();

  // Kept here and not in the dialog, so a name half typed is still there when the dialog is left
  // with back and opened again.
  const [newName, setNewName] = useState('');
  const [isCreateShown, setCreateShown] = useState(false);
  // Does two jobs: a non-null value is what the menu sheet is shown with, and it is also the
  // playlist that rename and delete act on.
  const [chosen, setChosen] = useState<Playlist | null>(null);
  const [isRenameShown, setRenameShown] = useState(false);
  // Separate from newName, so renaming a playlist does not overwrite a name begun in the create
  // dialog.
  const [renameText, setRenameText] = useState('');

  const create = () => {
    // only the empty text is refused: a name of spaces is a name
    if (newName === '') {
      // The create dialog's state is not touched here, so the user returns to the field after the
      // message.
      showDialog('!', 'أدخل إسمً لقائمة التشغيل');
      return;
    }
    // Held before the field is cleared, so the name passed on is plainly the one that was typed.
    const name = newName;
    // Cleared on success only, so the next new playlist starts with an empty field.
    setNewName('');
    setCreateShown(false);
    // The dialog is closed by now; the new row appears when the store's playlists change, not
    // through any state set here.
    addPlayLists(name, dispatch);
  };

  const rename = () => {
    // Submitting needs the playlist the menu was opened on; without it there is nothing to rename.
    if (!chosen) return;
    // the store's playlist, not the one the menu opened on, so that a video added meanwhile
    // is written back with the new name instead of being dropped
    const latest = playlists.find((p) => p.id === chosen.id) ?? chosen;
    // Only the name differs from the latest playlist: its id and list are carried over by the
    // spread, as the repository is given a whole playlist.
    editPlaylist({ ...latest, name: renameText }, dispatch);
    setRenameShown(false);
    // Cleared last, since the lookup above needs the chosen id. Leaving the dialog by back or
    // cancel hides it without touching this.
    setChosen(null);
  };

  // Rebuilt on each render, so the handlers close over the playlist that is chosen at that time.
  const menu: MenuRow[] = [
    {
      title: 'إعادة التسميه ',
      icName: 'drive-file-rename-outline',
      icType: 'material',
      onPress: () => {
        // The field starts with the present name, so a small correction need not be typed from
        // nothing. This also replaces any text left from a rename that was given up.
        setRenameText(chosen?.name ?? '');
        setRenameShown(true);
      },
    },
    {
      title: 'حذف قائمة التشغيل',
      icName: 'delete',
      icType: 'ant-design',
      onPress: () => {
        // The answer comes later, after other renders may have happened; the target fixes which
        // playlist the question was about.
        const target = chosen;
        if (!target) return;
        // Deleting waits for this answer. The cancel button has no handler, so it leaves both the
        // playlist and the choice as they are.
        showDialog('!', 'هل تود حذف قائمة التشغيل', [
          {
            text: 'نعم',
            onPress: () => {
              // Only the id is needed to delete, so it does not matter if the playlist's content
              // changed while the dialog was open.
              deletePlayList(target.id, dispatch);
              setChosen(null);
            },
          },
          { text: 'لا', style: 'cancel' },
        ]);
      },
    },
  ];

  // Shared by the list's header and the empty state's button. Just one of them is shown at a time,
  // which is why both can carry the test id 'playlist-new'.
  const openCreate = () => setCreateShown(true);

  // Keys join the id and the place, so they stay distinct even if two playlists had the same id.
  // The empty state takes the column height less its 4.5th part: a height of 900 gives 900 - 200 =
  // 700. The two name dialogs each have their own visible flag and text, so neither can show or
  // submit the other's.
  return (
    <View style={styles.tab} testID="playlists-tab">
      <FlatList
        data={playlists}
        keyExtractor={(item, index) => item.id + ':' + index}
        renderItem={({ item, index }) => (
          <PlaylistRow
            playlist={item}
            onOpen={(list) => navigation.navigate('playList', { list })}
            onMenu={setChosen}
            testID={'playlist-row-' + index}
          />
        )}
        ListHeaderComponent={playlists.length > 0 ? <NewPlaylistHeader onPress={openCreate} /> : null}
        ListEmptyComponent={
          <View style={[styles.empty, { height: height - height / 4.5 }]} testID="playlists-empty">
            <Text style={styles.emptyText}>لا توجد اي قائمة تشغيل</Text>
            <Pressable
              accessibilityRole="button"
              onPress={openCreate}
              android_ripple={{ color: colors.primary }}
              style={styles.emptyButton}
              testID="playlist-new"
            >
              <Icon family="material" name="playlist-add" size={24} color="#fff" />
              <Text style={styles.emptyButtonText}> قائمة تشغيل جديده </Text>
            </Pressable>
          </View>
        }
        contentContainerStyle={styles.content}
      />

      <MenuSheet show={chosen} setShow={() => setChosen(null)} list={menu} />

      <PlaylistNameDialog
        visible={isCreateShown}
        label="قائمة تشغيل جديده"
        value={newName}
        onChangeText={setNewName}
        onSubmit={create}
        onBack={() => setCreateShown(false)}
        actions={[{ text: 'إضافة', onPress: create, testID: 'playlist-create-submit', isFilled: true }]}
        autoFocus
        testID="playlist-create-dialog"
      />
      <PlaylistNameDialog
        visible={isRenameShown}
        label="إعادة التسميه"
        value={renameText}
        onChangeText={setRenameText}
        onSubmit={rename}
        onBack={() => setRenameShown(false)}
        actions={[
          { text: ' تسميه ', onPress: rename, testID: 'playlist-rename-submit' },
          { text: ' إلغاء ', onPress: () => setRenameShown(false), testID: 'playlist-rename-cancel' },
        ]}
        autoFocus
        testID="playlist-rename-dialog"
      />
    </View>
  );
}

/**
 * Given to the list as its header, so it scrolls away with the rows instead of staying fixed above
 * them.
 */
function NewPlaylistHeader({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: colors.primary }}
      style={styles.header}
      testID="playlist-new"
    >
      <Icon family="material" name="playlist-add" size={26} color={colors.primary} />
      <Text style={styles.headerText}> قائمة تشغيل جديده </Text>
    </Pressable>
  );
}

/**
 * The bottom padding is on the list's content, so it shows as a gap after the last row once
 * scrolled to the end.
 */
const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.sec },
  content: { paddingBottom: 16 },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 16 },
  emptyText: { fontFamily: fonts.tajawalBold, fontSize: 16, color: 'grey' },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  emptyButtonText: { fontFamily: fonts.tajawalBold, fontSize: 15, color: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  headerText: { fontFamily: fonts.tajawalBold, fontSize: 16, color: colors.primary },
});

/*
 * Shows the videos of one playlist and lets the user play them, open a video's notes or remove a
 * video. The playlist arrives in the route's params and is copied into state, which then feeds the
 * title, the rows, the queue and the player. A row's menu goes through the video details hook, and
 * the video that hook holds is the one the sheet's menu acts on. A confirmed removal builds a new
 * playlist, shows it here and passes it to the repository.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { FlatList, StatusBar, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { Playlist, VideoRecord } from '../core/records';
import { useAppDispatch } from '../core/store';
import { VideoRow } from '../library/VideoRow';
import { useVideoDetails } from '../library/useVideoDetails';
import { editPlaylist } from '../storage/playlistsRepository';
import { AppBar } from '../ui/AppBar';
import { colors } from '../ui/colors';
import { showDialog } from '../ui/dialogs';
import { keyOfPlace } from '../ui/fixedRows';
import { fonts } from '../ui/fonts';
import { GlyphButton } from '../ui/GlyphButton';
import { Icon } from '../ui/icons';
import type { MenuRow } from '../ui/MenuSheet';
import { Toaster } from '../ui/Toaster';
import { VideoDetailsSheet } from '../ui/VideoDetailsSheet';

/**
 * The 'playList' route must carry the playlist itself as params.list, not an id: nothing here
 * looks it up in the store.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'playList'>;

/** The playlist without every item of that path; the others keep their order. */
export function withoutPath(playlist: Playlist, path: string): Playlist {
  // Matching is by path alone, so removing a from [a, b, a] leaves [b]. The playlist passed in is
  // not changed, and a path that is not in it gives a copy with the same items.
  return { ...playlist, list: playlist.list.filter((item) => item.path !== path) };
}

/**
 * One playlist: play it all or from a row, see a video's details and notes, remove a video.
 * The screen works on its own copy, taken on arrival; changes elsewhere do not reach it.
 */
export function PlaylistScreen({ navigation, route }: Props) {
  const dispatch = useAppDispatch();
  // The function form runs on the first render only. The copy is shallow: its list is still the
  // array in the route's params, so it must be replaced, as withoutPath does, and not changed in
  // place.
  const [playlist, setPlaylist] = useState<Playlist>(() => ({ ...route.params.list }));
  const { detailsVideo, setDetailsVideo, sheet, fetchVideoInfo } = useVideoDetails();

  const playAll = () => {
    // Undefined when the list is empty, which happens once the last video has been removed here.
    const [first] = playlist.list;
    if (!first) {
      // the player needs a first video to start with
      Toaster({ title: 'لا توجد فيديوهات في قائمة التشغيل هذه', type: 'a' });
      return;
    }
    // The first video is sent both by itself, as the one to start with, and as part of the whole
    // list that follows it.
    navigation.navigate('video', { video: first, allLastVideos: playlist.list, playAll: true });
  };

  // Nothing changes until the user agrees; the cancel button has no handler, so the sheet's video
  // stays selected.
  const confirmRemoval = (record: VideoRecord) =>
    showDialog('!', 'هل تود إزالة هذا الفيديو من قائمة التشغيل؟', [
      {
        text: 'نعم',
        onPress: () => {
          // the dialog is modal, so the copy cannot have changed since it was shown
          const next = withoutPath(playlist, record.path);
          // State takes the new object at once, so the row goes without waiting for the
          // repository.
          setPlaylist(next);
          // The whole playlist is handed over, not just the removed path, so it must be the same
          // object the screen now shows.
          editPlaylist(next, dispatch);
          // The details still describe the removed video, so they are cleared along with it.
          setDetailsVideo(null);
        },
      },
      { text: 'لا', style: 'cancel' },
    ]);

  // Rebuilt on each render, so its handlers see the video that is selected in that render.
  const menuList: MenuRow[] = [
    {
      title: 'عرض ملاحظات الفيديو',
      icName: 'folder-video',
      icType: 'entypo',
      onPress: () => {
        // Clearing the state takes effect in the next render, so record still holds the video when
        // the notes screen is opened.
        const record = detailsVideo;
        setDetailsVideo(null);
        if (record) navigation.navigate('note', { data: record });
      },
    },
    {
      title: ' إزالة الفيديو من قائمة التشغيل',
      icName: 'playlist-add',
      icType: 'material',
      onPress: () => {
        // The details stay set while the dialog asks, and are cleared only if the user agrees.
        if (detailsVideo) confirmRemoval(detailsVideo);
      },
    },
  ];

  // The rows, their queue and the play-all button read the same state, so after a removal they
  // agree on what is left. Each row's test id is its place, so the ids move up when an earlier
  // video goes.
  return (
    <View style={styles.screen} testID="screen-playList">
      <StatusBar barStyle="light-content" backgroundColor={colors.primary} />
      <AppBar style={styles.header}>
        <View style={styles.title}>
          <Icon family="material" name="playlist-play" size={34} color="#fff" />
          <Text style={styles.name} numberOfLines={1} testID="playlist-title">
            {' ' + playlist.name + ' '}
          </Text>
        </View>
        <GlyphButton
          label="تشغيل الكل"
          hitSlop={8}
          onPress={playAll}
          testID="play-all"
          family="material-community"
          glyph="play-box-multiple-outline"
          size={28}
          color="#fff"
        />
      </AppBar>
      <FlatList
        data={playlist.list}
        keyExtractor={keyOfPlace}
        renderItem={({ item, index }) => (
          <VideoRow
            record={item}
            highlighted={false}
            queue={playlist.list}
            onMenu={fetchVideoInfo}
            testID={'playlist-video-' + index}
          />
        )}
      />
      <VideoDetailsSheet videoDetails={detailsVideo} sheet={sheet} setShow={setDetailsVideo} menuList={menuList} />
    </View>
  );
}

/**
 * The title takes the free width and its name may shrink, so a long name is cut to one line
 * instead of pushing the play button out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.sec },
  header: { justifyContent: 'space-between', paddingHorizontal: 14, gap: 12 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, color: '#fff', fontSize: 18, fontFamily: fonts.tajawalExtraBold },
});

import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { selectPlaylists } from '../core/playlistsSlice';
import type { Playlist, VideoRecord } from '../core/records';
import { useAppDispatch, useAppSelector } from '../core/store';
import { addVideoToPlayLists } from '../storage/playlistsRepository';
import { AppModal } from '../ui/AppModal';
import { colors } from '../ui/colors';
import { useColumnSize } from '../ui/ColumnSize';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';

export type PlaylistChooserProps = {
  /** The video to add; the chooser shows exactly while it is set. */
  video: VideoRecord | null;
  /** The owner's setter of `video`; the chooser calls it with null to close. */
  setVideo: (value: null) => void;
};

/** The box's size, from the column the chooser is drawn over. */
function useBoxSize() {
  const column = useColumnSize();
  return { width: column.width - 100, height: column.height / 2.5 };
}

/**
 * Picks the playlist a video is to join. A press adds the video and closes at once; the
 * repository reports the outcome. Back or Escape closes it; a tap beside the box does nothing.
 */
export function PlaylistChooser({ video, setVideo }: PlaylistChooserProps) {
  const playlists = useAppSelector(selectPlaylists);
  const dispatch = useAppDispatch();
  const boxSize = useBoxSize();

  const choose = (playlist: Playlist) => {
    if (video) addVideoToPlayLists({ playlist, video }, dispatch);
    setVideo(null);
  };

  return (
    <AppModal visible={video !== null} label="قوائم التشغيل" transparent animationType="fade" onBack={() => setVideo(null)} testID="playlist-chooser">
      <View style={styles.mask}>
        <View style={[styles.box, boxSize]} testID="playlist-chooser-box">
          {playlists.length === 0 ? (
            // the notice fills the box; what follows it is out of sight until a playlist exists
            <View style={[styles.emptyBlock, { height: boxSize.height }]}>
              <Text style={styles.empty} testID="playlist-chooser-empty">
                {' لأ توجد قوائم تشغيل '}
              </Text>
            </View>
          ) : null}
          <View style={styles.heading}>
            <Icon family="entypo" name="folder-video" size={22} color={colors.secondry} />
            <Text style={styles.headingText}>{' قوائم التشغيل '}</Text>
          </View>
          <FlatList
            data={playlists}
            keyExtractor={(playlist) => String(playlist.id)}
            ItemSeparatorComponent={Separator}
            renderItem={({ item }) => (
              <Pressable
                testID="playlist-chooser-row"
                accessibilityRole="button"
                onPress={() => choose(item)}
                android_ripple={{ color: colors.primary }}
                style={styles.row}
              >
                <Text style={styles.name} numberOfLines={2}>
                  {item.name}
                </Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    </AppModal>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: '#0002', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#fff', borderRadius: 10, overflow: 'hidden', elevation: 6 },
  emptyBlock: { justifyContent: 'center' },
  empty: { textAlign: 'center', fontFamily: fonts.tajawalBold, fontSize: 16, color: colors.secondry },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingTop: 14, paddingBottom: 8, gap: 6 },
  headingText: { fontFamily: fonts.tajawalBold, fontSize: 17, color: colors.primary },
  row: { paddingHorizontal: 18, paddingVertical: 12 },
  name: { fontFamily: fonts.tajawalBold, fontSize: 15, color: colors.primary },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colors.secondry, marginHorizontal: 12 },
});

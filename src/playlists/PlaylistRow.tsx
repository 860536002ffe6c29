/*
 * Draws one playlist as a row and words its count line. The first item of the playlist's list
 * supplies the picture, and a folder glyph stands in when there is none. The row holds no state: a
 * press on the menu glyph or on the row hands the same playlist object back through the matching
 * callback, and the parent decides what follows.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Playlist } from '../core/records';
import { bareName } from '../core/format';
import { frameSource } from '../platform/mediaAddress';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { GlyphButton } from '../ui/GlyphButton';
import { Icon } from '../ui/icons';
import { RowPressArea } from '../ui/RowPressArea';

type Props = {
  playlist: Playlist;
  /**
   * Both callbacks receive the whole playlist, so a parent can pass one function for all its rows
   * instead of binding one to each.
   */
  onOpen: (playlist: Playlist) => void;
  onMenu: (playlist: Playlist) => void;
  /**
   * The root of the row's test ids: with 'playlist-row-0' the name is found as
   * 'playlist-row-0-name' and the menu glyph as 'playlist-row-0-menu'.
   */
  testID: string;
};

/** The count line: the number, then two spaces, then the word. */
export function videoCountText(playlist: Playlist): string {
  // The count is of list items, so a video that is in the list twice counts twice, and an empty
  // list gives 0.
  return playlist.list.length + '  فيديو';
}

/** One playlist: the menu glyph, its name and count, and the first video's frame. */
export function PlaylistRow({ playlist, onOpen, onMenu, testID }: Props) {
  // Undefined for an empty list; that, or an empty path, selects the folder glyph below, so the
  // image branch can read list[0] without a check.
  const firstPath = playlist.list[0]?.path;
  return (
    <View role="group" aria-label={playlist.name} style={styles.row} testID={testID}>
      <GlyphButton
        label="خيارات"
        onPress={() => onMenu(playlist)}
        style={styles.menu}
        testID={testID + '-menu'}
        family="feather"
        glyph="more-vertical"
        size={22}
        color="#555"
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={2} testID={testID + '-name'}>
          {playlist.name}
        </Text>
        <Text style={styles.count} testID={testID + '-count'}>
          {videoCountText(playlist)}
        </Text>
      </View>
      <View style={styles.picture}>
        {firstPath ? (
          <Image
            source={{ uri: frameSource(firstPath) }}
            accessibilityLabel={bareName(playlist.list[0].filename)}
            style={styles.frame}
            contentFit="cover"
            testID={testID + '-frame'}
          />
        ) : (
          <View testID={testID + '-glyph'}>
            <Icon family="entypo" name="folder-video" size={34} color={colors.primary} />
          </View>
        )}
      </View>
      <RowPressArea label={playlist.name} onPress={() => onOpen(playlist)} />
    </View>
  );
}

/**
 * The picture box has a fixed 90 by 56 size that the frame fills and the glyph is centred in, so
 * rows keep their layout with either.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    marginHorizontal: 10,
    marginTop: 8,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  // a finger wide, drawn above the row's press area; the margin keeps the glyph where it was
  menu: { padding: 11, margin: -5, zIndex: 1 },
  texts: { flex: 1, paddingHorizontal: 8, gap: 4 },
  name: { fontFamily: fonts.tajawalBold, fontSize: 15, color: '#333' },
  count: { fontFamily: fonts.tajawalBold, fontSize: 12, color: colors.secondry },
  picture: { width: 90, height: 56, borderRadius: 8, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.sec },
  frame: { width: '100%', height: '100%' },
});

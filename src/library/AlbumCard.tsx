import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Album } from '../core/records';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { countText } from './albums';
import { VideoFrame } from './VideoFrame';

type Props = { album: Album; side: number; isHighlighted: boolean; onPress: (album: Album) => void };

/** One album of the grid: the frame of its first video, with its name and count over its lower edge. */
export function AlbumCard({ album, side, isHighlighted, onPress }: Props) {
  const name = album.groupName ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: isHighlighted }}
      onPress={() => onPress(album)}
      style={[styles.card, { width: side }]}
      testID="album-card"
    >
      <VideoFrame path={album.videos[0].path} style={{ width: side, height: side }} />
      <View style={[styles.strip, isHighlighted ? styles.stripOn : styles.stripOff]} testID="album-strip">
        <Text numberOfLines={1} style={[styles.name, isHighlighted ? styles.textOn : styles.nameOff]} testID="album-name">
          {name}
        </Text>
        <Text style={[styles.count, isHighlighted ? styles.textOn : styles.countOff]} testID="album-count">
          {countText(album.videos.length)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', marginVertical: 6, backgroundColor: '#fff', elevation: 2 },
  strip: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 4,
  },
  stripOn: { backgroundColor: colors.primary },
  stripOff: { backgroundColor: colors.sec },
  name: { flexShrink: 1, fontFamily: fonts.tajawalBold, fontSize: 14 },
  count: { fontFamily: fonts.tajawalBold, fontSize: 12 },
  textOn: { color: colors.sec },
  nameOff: { color: '#333' },
  countOff: { color: colors.secondry },
});

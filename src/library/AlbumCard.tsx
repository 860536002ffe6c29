import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bareName } from '../core/format';
import { selectRecordWatched } from '../core/progressSlice';
import type { Album } from '../core/records';
import { useAppSelector } from '../core/store';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { countText } from './albums';
import { VideoFrame } from './VideoFrame';

type Props = { album: Album; side: number; isHighlighted: boolean; onPress: (album: Album) => void };

/**
 * One album of the grid: the frame of its first video, with its name and count over its lower edge.
 * Drawn again only when its own props change: the grid draws its rows a few at a time, and each
 * new batch would otherwise draw every card above it once more.
 */
export const AlbumCard = React.memo(function AlbumCard({ album, side, isHighlighted, onPress }: Props) {
  const name = album.groupName ?? '';
  const done = useAppSelector((state) => album.videos.filter((video) => selectRecordWatched(state, video)?.isDone).length);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: isHighlighted }}
      onPress={() => onPress(album)}
      style={[styles.card, { width: side }]}
      testID="album-card"
    >
      <VideoFrame path={album.videos[0].path} title={bareName(album.videos[0].filename)} style={{ width: side, height: side }} />
      {done > 0 ? (
        <View style={styles.done} accessible accessibilityLabel={`تمت مشاهدة ${done}`} testID="album-done">
          <Icon family="material-community" name="check-circle" size={14} color={colors.green} />
          <Text style={styles.doneText} testID="album-done-count">
            {done}
          </Text>
        </View>
      ) : null}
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
});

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
  // over the frame's upper corner, so the strip and its count text stay as they are
  done: {
    position: 'absolute',
    top: 6,
    start: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  doneText: { color: '#333', fontFamily: fonts.tajawalBold, fontSize: 12 },
});

import React, { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { openRoute } from '../app/navigation';
import type { Album } from '../core/records';
import { useAppDispatch, useAppSelector } from '../core/store';
import { colors } from '../ui/colors';
import { useColumnSize } from '../ui/ColumnSize';
import { keyOfPlace } from '../ui/fixedRows';
import { fonts } from '../ui/fonts';
import { AlbumCard } from './AlbumCard';
import { holdsLastVideo, sortAlbums } from './albums';
import { getStartingAsync } from '../core/storageDataSlice';
import { firstAlbumCards } from './firstStills';
import { WebRefreshButton } from './WebRefreshButton';


function openAlbum(album: Album): void {
  openRoute('albumVideos', { videos: album.videos, albumName: album.groupName ?? '' });
}

/** The albums of the last scan as a two-column grid in album order; pull down to scan again. */
export function AlbumsTab() {
  const dispatch = useAppDispatch();
  const allAlbums = useAppSelector((state) => state.storageData.allAlbums);
  const lastVideo = useAppSelector((state) => state.DB.lastVideo);
  const isScanning = useAppSelector((state) => !state.storageData.storageLoading);
  const albums = useMemo(() => sortAlbums(allAlbums), [allAlbums]);
  const refresh = useCallback(() => void dispatch(getStartingAsync()), [dispatch]);
  // Two cards a row, sized from the column the tab sits in.
  const { width } = useColumnSize();
  const cardSide = width / 2.1;
  // The grid is built in a render of its own, after the home's frame, which gives way to the
  // browser every few milliseconds: built with the rest it would hold the page for long.
  const [gridShown, setGridShown] = useState(false);
  useEffect(() => startTransition(() => setGridShown(true)), []);

  return (
    <View style={styles.tab} testID="albums-tab">
      {gridShown ? (
        <FlatList
          data={albums}
          numColumns={2}
          keyExtractor={keyOfPlace}
          renderItem={({ item }) => (
            <AlbumCard album={item} side={cardSide} isHighlighted={holdsLastVideo(item, lastVideo)} onPress={openAlbum} />
          )}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.content}
          // A scan starts and nothing else: the grid keeps what it shows until the scan ends.
          refreshing={false}
          onRefresh={refresh}
          initialNumToRender={firstAlbumCards}
          // two rows at a time, each batch a short task
          maxToRenderPerBatch={4}
          windowSize={5}
          ListEmptyComponent={
            <Text style={[styles.empty, { marginTop: width / 1.5 }]} testID="albums-empty">
              {' لا توجد فيديوهات '}
            </Text>
          }
        />
      ) : null}
      <WebRefreshButton isScanning={isScanning} onPress={refresh} />
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: colors.sec },
  content: { paddingVertical: 6, paddingBottom: 90 },
  row: { justifyContent: 'space-evenly' },
  empty: {
    textAlign: 'center',
    color: colors.secondry,
    fontFamily: fonts.tajawalBold,
    fontSize: 16,
  },
});

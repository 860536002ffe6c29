import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { sortAlbumVideos } from '../core/format';
import { isSamePath } from '../core/paths';
import { useAppSelector } from '../core/store';
import { AppBar, appBarStyles } from '../ui/AppBar';
import { colors } from '../ui/colors';
import { keyOfPlace } from '../ui/fixedRows';
import { GlyphButton } from '../ui/GlyphButton';
import { useVideoMenu } from './useVideoMenu';
import { VideoMenuLayers } from './VideoMenuLayers';
import { VideoRow } from './VideoRow';

type Props = NativeStackScreenProps<RootStackParamList, 'albumVideos'>;

/**
 * The videos of one album in lesson-number order. The player's queue stays the album in scan
 * order, so its previous and next follow the album as the gallery gave it.
 */
export function AlbumVideosScreen({ navigation, route }: Props) {
  // The album as tapped: a scan that ends while this screen is open does not change it.
  const videos = route.params?.videos;
  const albumName = route.params?.albumName ?? '';
  const queue = useMemo(() => videos ?? [], [videos]);
  const sorted = useMemo(() => sortAlbumVideos(queue), [queue]);
  const lastPath = useAppSelector((state) => state.DB.lastVideo?.video.path ?? null);
  const menu = useVideoMenu();

  return (
    <View style={styles.screen} testID="screen-albumVideos">
      <AppBar style={styles.header}>
        <Text style={appBarStyles.title} numberOfLines={1} testID="album-title">
          {albumName}
        </Text>
        <GlyphButton label="بحث" testID="album-search" onPress={() => navigation.navigate('search')} family="ionicon" glyph="search-outline" size={24} color="#fff" />
      </AppBar>
      <FlatList
        data={sorted}
        keyExtractor={keyOfPlace}
        renderItem={({ item }) => (
          <VideoRow
            record={item}
            highlighted={lastPath !== null && isSamePath(item.path, lastPath)}
            queue={queue}
            onMenu={(record) => void menu.fetchVideoInfo(record)}
            testID="video-row"
          />
        )}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
      />
      <VideoMenuLayers menu={menu} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.sec },
  header: { justifyContent: 'space-between', gap: 12 },
});

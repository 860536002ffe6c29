import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { VideoRecord } from '../core/records';
import { useAppSelector } from '../core/store';
import { colors } from '../ui/colors';
import { useColumnSize } from '../ui/ColumnSize';
import { keyOfPlace } from '../ui/fixedRows';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { Toaster } from '../ui/Toaster';
import { SearchHeader } from './SearchHeader';
import { searchVideos } from './searchVideos';
import { useVideoMenu } from './useVideoMenu';
import { VideoMenuLayers } from './VideoMenuLayers';
import { VideoRow } from './VideoRow';

type Props = NativeStackScreenProps<RootStackParamList, 'search'>;


/** Searches every scanned video by file name; the results open, show details and join playlists. */
export function SearchScreen(_props: Props) {
  const videosAlbums = useAppSelector((state) => state.storageData.videosAlbums);
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<VideoRecord[]>([]);
  const menu = useVideoMenu();


  const search = () => {
    if (query === '') {
      Toaster({ title: 'أدخل اسم الفيديو للبحث', type: 'a' });
      return;
    }
    setResults(searchVideos(videosAlbums, query));
  };

  return (
    <View style={styles.screen} testID="screen-search">
      <SearchHeader query={query} onChangeQuery={setQuery} onSearch={search} />
      <FlatList
        data={results}
        keyExtractor={keyOfPlace}
        renderItem={({ item }) => (
          <VideoRow record={item} highlighted={false} queue={results} onMenu={(record) => void menu.fetchVideoInfo(record)} testID="video-row" />
        )}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<EmptyBlock />}
      />
      <VideoMenuLayers menu={menu} />
    </View>
  );
}

function EmptyBlock() {
  const { height } = useColumnSize();
  return (
    <View style={[styles.empty, { height: height / 1.5 }]} testID="search-empty">
      <Icon family="ionicon" name="search" size={50} color={colors.primary} />
      <Text style={styles.emptyText}>إبحث عن فيديو</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.sec },
  empty: { alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { fontFamily: fonts.tajawalBold, fontSize: 16, color: colors.primary },
});

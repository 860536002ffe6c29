import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../core/store';
import { AppBar, appBarStyles } from '../ui/AppBar';
import { GlyphButton } from '../ui/GlyphButton';
import { openRoute } from './navigation';
import { useResume } from './useResume';

/** The app's header: the title, the way to the search and, once there is one, to the last video. */
export function HomeHeader() {
  const hasLastVideo = useAppSelector((state) => state.DB.lastVideo !== null);
  const resume = useResume();
  return (
    <AppBar style={styles.header}>
      <Text style={appBarStyles.title} numberOfLines={1}>
        Kemvara
      </Text>
      <View style={styles.actions}>
        <GlyphButton label="بحث" testID="open-search" onPress={() => openRoute('search', undefined)} family="ionicon" glyph="search-outline" size={24} color="#fff" />
        {hasLastVideo ? (
          <GlyphButton label="متابعة آخر فيديو" testID="resume" onPress={resume} family="material-community" glyph="motion-play-outline" size={26} color="#fff" />
        ) : null}
      </View>
    </AppBar>
  );
}

const styles = StyleSheet.create({
  header: {
    justifyContent: 'space-between',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    zIndex: 1,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18 },
});

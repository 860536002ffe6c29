import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../core/store';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { useResume } from './useResume';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList, 'homeTab'>;

/** The home: the header with search and resume, and what the start-up loaded. */
export function HomeScreen({ navigation }: Props) {
  const albums = useAppSelector((state) => state.storageData.allAlbums.length);
  const notes = useAppSelector((state) => state.DB.notes.length);
  const playlists = useAppSelector((state) => state.playlists.playlists.length);
  const hasLastVideo = useAppSelector((state) => state.DB.lastVideo !== null);
  const resume = useResume();

  return (
    <View style={styles.screen} testID="home">
      <StatusBar barStyle="light-content" backgroundColor={colors.primary} />
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={1}>
          Kemvara
        </Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel="بحث" testID="open-search" onPress={() => navigation.navigate('search')}>
            <Ionicons name="search-outline" size={24} color="#fff" />
          </Pressable>
          {hasLastVideo ? (
            <Pressable accessibilityRole="button" accessibilityLabel="متابعة آخر فيديو" testID="resume" onPress={resume}>
              <MaterialCommunityIcons name="motion-play-outline" size={26} color="#fff" />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>
        <Count label="الألبومات" value={albums} testID="count-albums" />
        <Count label="قوائم التشغيل" value={playlists} testID="count-playlists" />
        <Count label="الملاحظات" value={notes} testID="count-notes" />
      </View>
    </View>
  );
}

function Count({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <View style={styles.count}>
      <Text style={styles.countLabel}>{label}</Text>
      <Text style={styles.countValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.sec },
  header: {
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    height: 56,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  title: { flexShrink: 1, color: '#fff', fontSize: 20, fontFamily: fonts.tajawalExtraBold },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  body: { padding: 16, gap: 12 },
  count: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  countLabel: { fontFamily: fonts.tajawalBold, fontSize: 16, color: colors.primary },
  countValue: { fontFamily: fonts.tajawalBold, fontSize: 16, color: colors.secondry },
});

import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../core/store';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';

/** Stands in for the playlists tab until it is built: how many playlists the store holds. */
export function PlaylistsTab() {
  const count = useAppSelector((state) => state.playlists.playlists.length);
  return (
    <View style={styles.body} testID="playlists-tab">
      <Text style={styles.label}>قوائم التشغيل</Text>
      <Text style={styles.value} testID="count-playlists">
        {count}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: colors.sec },
  label: { fontFamily: fonts.tajawalBold, fontSize: 16, color: colors.primary },
  value: { fontFamily: fonts.tajawalBold, fontSize: 16, color: colors.secondry },
});

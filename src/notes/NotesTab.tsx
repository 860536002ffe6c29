import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../core/store';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';

/** Stands in for the notes tab until it is built: how many notes the store holds. */
export function NotesTab() {
  const count = useAppSelector((state) => state.DB.notes.length);
  return (
    <View style={styles.body} testID="notes-tab">
      <Text style={styles.label}>الملاحظات</Text>
      <Text style={styles.value} testID="count-notes">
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

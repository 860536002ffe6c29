import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList>;

/** Stands in for a screen that is not built yet; it can always go back. */
export function PlaceholderScreen({ navigation, route }: Props) {
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} testID="back">
        <Text style={styles.text}>رجوع</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.sec, gap: 16 },
  text: { fontFamily: 'Tajawal-Bold', fontSize: 18, color: colors.primary },
});

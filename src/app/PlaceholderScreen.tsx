import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import type { RootStackParamList } from './routes';

type Props = NativeStackScreenProps<RootStackParamList>;

/** What a placeholder shows of its parameters: the video it was opened on and where. */
function summary(params: object | undefined): string[] {
  if (!params) return [];
  const lines: string[] = [];
  if ('video' in params && params.video && typeof params.video === 'object' && 'filename' in params.video) {
    lines.push(String(params.video.filename));
  }
  if ('seek' in params && params.seek && typeof params.seek === 'object' && 'currentTimer' in params.seek) {
    lines.push(`seek ${String(params.seek.currentTimer)}`);
  }
  if ('allLastVideos' in params && Array.isArray(params.allLastVideos)) {
    lines.push(`queue ${params.allLastVideos.length}`);
  }
  return lines;
}

/** The file names of the queue it was given, as JSON, for the browser tests to read. */
function queueNames(params: object | undefined): string {
  if (!params || !('allLastVideos' in params) || !Array.isArray(params.allLastVideos)) return '[]';
  return JSON.stringify(params.allLastVideos.map((video: { filename?: unknown }) => String(video.filename)));
}

/** Stands in for a screen that is not built yet; it can always go back. */
export function PlaceholderScreen({ navigation, route }: Props) {
  const params = route.params as object | undefined;
  return (
    <View style={styles.screen} testID={`screen-${route.name}`}>
      <Text style={styles.text}>{route.name}</Text>
      {summary(params).map((line) => (
        <Text key={line} style={styles.detail}>
          {line}
        </Text>
      ))}
      <Text style={styles.hidden} testID="route-queue">
        {queueNames(params)}
      </Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} testID="back">
        <Text style={styles.text}>رجوع</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.sec, gap: 16 },
  text: { fontFamily: fonts.tajawalBold, fontSize: 18, color: colors.primary },
  detail: { fontFamily: fonts.tajawalMedium, fontSize: 14, color: '#555' },
  hidden: { display: 'none' },
});

import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';

/** Shown in place of the video when the opened video is not in the queue (or the queue is empty). */
export function MissingVideo({ onBack }: { onBack(): void }) {
  return (
    <View style={styles.screen} testID="screen-video">
      <Pressable accessibilityRole="button" accessibilityLabel="رجوع" testID="player-back" onPress={onBack} style={styles.back}>
        <Icon family="antdesign" name="arrowleft" size={26} color="#fff" />
      </Pressable>
      <Text style={styles.text} testID="player-missing">
        لا يوجد فيديو لتشغيله: لم يعد هذا الفيديو في قائمته، أو القائمة فارغة
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center', padding: 24 },
  back: { position: 'absolute', top: 16, end: 16, padding: 8 },
  text: { color: colors.secondry, fontFamily: fonts.tajawalBold, fontSize: 18, textAlign: 'center', lineHeight: 30 },
});

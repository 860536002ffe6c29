import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { chapterTitle } from './chapterRules';
import { ControlButton } from './ControlButton';
import type { ChaptersState } from './useChapters';

/**
 * "الفصل التالي", the title of the chapter playing and "الفصل السابق", between the times of the
 * bottom bar; only for a video with chapters. Next stands on the side the seek bar runs to.
 */
export function ChapterButtons({ chapters, current, goNext, goPrevious }: ChaptersState) {
  if (chapters.length === 0) return null;
  return (
    <View style={styles.row} pointerEvents="box-none" testID="chapter-buttons">
      <ControlButton label="الفصل التالي" testID="chapter-next" onPress={goNext}>
        <Icon family="material-community" name="chevron-double-right" size={26} color="#fff" />
      </ControlButton>
      <Text style={styles.title} numberOfLines={1} testID="chapter-current" pointerEvents="none">
        {current >= 0 ? chapterTitle(chapters, current) : ''}
      </Text>
      <ControlButton label="الفصل السابق" testID="chapter-previous" onPress={goPrevious}>
        <Icon family="material-community" name="chevron-double-left" size={26} color="#fff" />
      </ControlButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, marginHorizontal: 8 },
  title: { flexShrink: 1, color: '#fff', fontFamily: fonts.tajawalBold, fontSize: 14, textAlign: 'center' },
});

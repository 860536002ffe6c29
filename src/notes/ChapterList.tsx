/*
 * Draws the chapters it is handed as buttons in a scrolling box under a heading, and passes the
 * tapped chapter object to `onSeek`. It keeps no state and moves no player itself: titles and
 * times are worked out again on each render.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { convertDurationToTime } from '../core/format';
import type { VideoChapter } from '../platform/chapters';
import { chapterTitle } from '../player/chapterRules';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';

type Props = { chapters: readonly VideoChapter[]; onSeek: (chapter: VideoChapter) => void };

/** The chapters of the playing video under its notes: each title with its start; a tap goes there. */
export function ChapterList({ chapters, onSeek }: Props) {
  // An empty list draws nothing at all, heading and top border included, so the host need not
  // check for chapters first.
  if (chapters.length === 0) return null;
  return (
    <View style={styles.box} testID="chapter-list">
      <Text style={styles.label} role="heading">
        {' الفصول '}
      </Text>
      <ScrollView>
        {chapters.map((chapter, index) => {
          // The index must stay the chapter's place in `chapters`: sorting or filtering before the
          // map would give chapterTitle the place of another chapter.
          const title = chapterTitle(chapters, index);
          const time = convertDurationToTime(chapter.start);
          // Keyed by index, so two chapters with the same title or start still get different keys.
          return (
            <Pressable
              key={index}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              accessibilityRole="button"
              accessibilityLabel={`${title}، ${time}`}
              android_ripple={{ color: colors.primary }}
              onPress={() => onSeek(chapter)}
              testID="chapter-row"
            >
              <Text style={styles.title} numberOfLines={2}>
                {title}
              </Text>
              <Text style={styles.time}>{time}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The last digit of a four-digit colour is its opacity: '#0001' is black at 1/15, about 7%.
 */
const styles = StyleSheet.create({
  // at most a little under half the panel, so the notes above keep their room
  box: { maxHeight: '45%', borderTopWidth: 1, borderTopColor: '#0001' },
  label: { fontSize: 15, fontFamily: fonts.tajawalBold, color: colors.secondry, paddingHorizontal: 12, paddingVertical: 10 },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  pressed: { backgroundColor: '#08d1' },
  title: { flex: 1, fontSize: 16, fontFamily: fonts.tajawalBold, color: '#222' },
  time: { fontSize: 15, fontFamily: fonts.tajawalBold, color: colors.primary },
});

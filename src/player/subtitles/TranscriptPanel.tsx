import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import { queryWords } from '../../notes/noteSearch';
import type { Cue } from '../../platform/subtitles';
import { accent, colors } from '../../ui/colors';
import { fixedRowLayout } from '../../ui/fixedRows';
import { fonts } from '../../ui/fonts';
import { GlyphButton } from '../../ui/GlyphButton';
import { Icon } from '../../ui/icons';
import { useBackLayer } from '../../ui/useBackLayer';
import { transcriptIndexAt, type CueTimeline } from './cueTiming';
import { TranscriptRow, transcriptRowHeight } from './TranscriptRow';
import { matchingCues, warmCueSearch } from './transcriptSearch';
import { useTimedValue, type WatchTime } from './useTimedValue';

/** The search field's placeholder and spoken label. */
export const transcriptSearchLabel = 'ابحث في النص';

type Props = {
  /** the cues of the transcript's track; null while they load */
  timeline: CueTimeline | null;
  /** why the track cannot be read, when it cannot */
  reason: string | null;
  watchTime: WatchTime;
  onClose(): void;
  onPlay(cue: Cue): void;
  onNote(cue: Cue): void;
};

/** After the student scrolls the list, it stays where they left it for this long before following the video again. */
const ownScrollMs = 4000;
const layoutOf = fixedRowLayout(transcriptRowHeight);
const keyOf = (index: number) => String(index);
const same = (a: number, b: number) => a === b;

/**
 * Every cue of the lesson's track with its start time, the playing one marked and kept in view.
 * A search filters them as the notes search does; only the rows in view are drawn.
 */
export function TranscriptPanel({ timeline, reason, watchTime, onClose, onPlay, onNote }: Props) {
  const [query, setQuery] = useState('');
  const words = useMemo(() => queryWords(query), [query]);
  const list = useRef<FlatList<number>>(null);
  const scrolledAt = useRef(0);
  useBackLayer(true, onClose);

  const compute = useCallback((seconds: number) => (timeline ? transcriptIndexAt(timeline, seconds) : -1), [timeline]);
  const current = useTimedValue(watchTime, compute, same, timeline !== null);
  const shown = useMemo(() => (timeline ? matchingCues(timeline, words) : []), [timeline, words]);
  const isFiltered = words.length > 0;

  useEffect(() => (timeline ? warmCueSearch(timeline) : undefined), [timeline]);

  // Opened where the video is: the first rows drawn are those around the playing cue.
  const [initialIndex] = useState(() => Math.max(0, current - 1));

  useEffect(() => {
    if (isFiltered || current < 0 || Date.now() - scrolledAt.current < ownScrollMs) return;
    list.current?.scrollToIndex({ index: current, viewPosition: 0.3, animated: true });
  }, [current, isFiltered]);

  const cues = timeline?.cues;
  const renderItem = useCallback<ListRenderItem<number>>(
    ({ item }) => <TranscriptRow cue={cues![item]} isCurrent={item === current} words={words} onPlay={onPlay} onNote={onNote} />,
    [cues, current, words, onPlay, onNote],
  );

  let body: React.ReactNode;
  if (reason !== null) body = <Text style={styles.message}>{reason}</Text>;
  else if (!timeline) body = <ActivityIndicator style={styles.busy} color={accent} />;
  else if (shown.length === 0) body = <Text style={styles.message}>{isFiltered ? 'لا يوجد سطر يطابق البحث' : 'لا يوجد نص في هذه الترجمة'}</Text>;
  else {
    body = (
      <FlatList
        ref={list}
        data={shown}
        extraData={current}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        initialScrollIndex={isFiltered ? 0 : Math.min(initialIndex, shown.length - 1)}
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={5}
        onScrollBeginDrag={() => (scrolledAt.current = Date.now())}
        onMomentumScrollEnd={() => (scrolledAt.current = Date.now())}
        onScrollToIndexFailed={() => undefined}
        keyboardShouldPersistTaps="handled"
        testID="transcript-list"
      />
    );
  }

  return (
    <View style={styles.panel} accessibilityLabel="نص الدرس" role="region" testID="transcript-panel">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          نص الدرس
        </Text>
        <GlyphButton label="إغلاق" onPress={onClose} hitSlop={10} testID="transcript-close" family="antdesign" glyph="close" size={22} color="#fff" />
      </View>
      <View style={styles.field}>
        <Icon family="ionicon" name="search-outline" size={18} color="#888" />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={transcriptSearchLabel}
          accessibilityLabel={transcriptSearchLabel}
          placeholderTextColor="#999"
          returnKeyType="search"
          autoCorrect={false}
          style={styles.input}
          testID="transcript-search"
        />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fff' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: colors.primary, paddingHorizontal: 14, minHeight: 48 },
  title: { color: '#fff', fontFamily: fonts.tajawalExtraBold, fontSize: 17 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    margin: 8,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: colors.sec2,
  },
  input: { flex: 1, minHeight: 40, fontFamily: fonts.tajawalMedium, fontSize: 15, color: '#222', textAlign: 'right' },
  message: { padding: 24, textAlign: 'center', fontFamily: fonts.tajawalBold, fontSize: 15, color: colors.secondry },
  busy: { padding: 24 },
});

import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { queryWords } from '../../notes/noteSearch';
import type { Cue } from '../../platform/subtitles';
import { accent, colors } from '../../ui/colors';
import { fonts } from '../../ui/fonts';
import { GlyphButton } from '../../ui/GlyphButton';
import { Icon } from '../../ui/icons';
import { useBackLayer } from '../../ui/useBackLayer';
import { transcriptIndexAt, type CueTimeline } from './cueTiming';
import { TranscriptRow, transcriptRowHeight } from './TranscriptRow';
import { matchingCues, warmCueSearch } from './transcriptSearch';
import { useTimedValue, type WatchTime } from './useTimedValue';
import { WindowedList, type WindowedListHandle } from './WindowedList';

/** The search field's placeholder and spoken label. */
export const transcriptSearchLabel = 'ابحث في النص';

type Props = {
  /** the cues of the transcript's track; null while they load */
  timeline: CueTimeline | null;
  /** why the track cannot be read, when it cannot */
  reason: string | null;
  watchTime: WatchTime;
  /** where the video stood when the panel opened, as last reported */
  openedAt: number;
  onClose(): void;
  onPlay(cue: Cue): void;
  onNote(cue: Cue): void;
  onRepeat?(cue: Cue): void;
};

/** After the student scrolls the list, it stays where they left it for this long before following the video again. */
const ownScrollMs = 4000;
const same = (a: number, b: number) => a === b;

/**
 * Every cue of the lesson's track with its start time, the playing one marked and kept in view.
 * A search filters them as the notes search does; only the rows in view are drawn.
 */
export function TranscriptPanel({ timeline, reason, watchTime, openedAt, onClose, onPlay, onNote, onRepeat }: Props) {
  const [query, setQuery] = useState('');
  const words = useMemo(() => queryWords(query), [query]);
  const list = useRef<WindowedListHandle>(null);
  const scrolledAt = useRef(0);
  useBackLayer(true, onClose);

  const compute = useCallback((seconds: number) => (timeline ? transcriptIndexAt(timeline, seconds) : -1), [timeline]);
  const current = useTimedValue(watchTime, compute, same, timeline !== null, openedAt);
  const shown = useMemo(() => (timeline ? matchingCues(timeline, words) : []), [timeline, words]);
  const isFiltered = words.length > 0;

  useEffect(() => (timeline ? warmCueSearch(timeline) : undefined), [timeline]);

  // The list opens at the playing line; from then on it follows the lines as they come.
  const followed = useRef(current);
  useEffect(() => {
    if (current === followed.current || isFiltered || current < 0 || Date.now() - scrolledAt.current < ownScrollMs) return;
    followed.current = current;
    list.current?.scrollToIndex(current, 0.3);
  }, [current, isFiltered]);

  const cues = timeline?.cues;
  const renderRow = (at: number) => {
    const index = shown[at];
    return <TranscriptRow cue={cues![index]} isCurrent={index === current} words={words} onPlay={onPlay} onNote={onNote} onRepeat={onRepeat} />;
  };
  // a row is known by its cue, so a search that keeps a row keeps it drawn
  const keyOf = (at: number) => String(shown[at]);

  let body: React.ReactNode;
  if (reason !== null) body = <Text style={styles.message}>{reason}</Text>;
  else if (!timeline) body = <ActivityIndicator style={styles.busy} color={accent} />;
  else if (shown.length === 0) body = <Text style={styles.message}>{isFiltered ? 'لا يوجد سطر يطابق البحث' : 'لا يوجد نص في هذه الترجمة'}</Text>;
  else {
    body = (
      <WindowedList
        // a new search starts at its first line
        key={isFiltered ? 'found' : 'all'}
        ref={list}
        count={shown.length}
        rowHeight={transcriptRowHeight}
        renderRow={renderRow}
        keyOf={keyOf}
        // opened where the video is: the first rows drawn are those around the playing cue
        initialIndex={isFiltered ? 0 : Math.max(0, current - 1)}
        onOwnScroll={() => (scrolledAt.current = Date.now())}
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
        <Icon family="material-community" name="magnify" size={20} color="#888" />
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

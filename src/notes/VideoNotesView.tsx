/*
 * Lists one video's notes under a title band, with an optional footer below. The notes come from
 * the store, are narrowed to the video by path, and go to a `FlatList` that draws them as
 * `VideoNoteRow`s. Taps are handed to the caller's `onPlay` and `onOpen`; nothing here plays or
 * opens a note itself. The band and the footer sit outside the list, so they stay put while the
 * notes scroll.
 */
import React, { useCallback, useMemo, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { displayTitle } from '../core/format';
import { selectNotes } from '../core/localDbSlice';
import { isSamePath } from '../core/paths';
import type { AnyVideo, Note } from '../core/records';
import { useAppSelector } from '../core/store';
import { colors } from '../ui/colors';
import { fixedRowLayout, keyOfPlace } from '../ui/fixedRows';
import { fonts } from '../ui/fonts';
import { VideoNoteRow, videoNoteRowHeight } from './VideoNoteRow';

type Props = {
  video: AnyVideo;
  /**
   * Should keep its identity between renders, as should `onOpen`: `renderItem` depends on both, so
   * a new function each time would redraw the memoized rows.
   */
  onPlay: (note: Note) => void;
  onOpen: (note: Note) => void;
  /** Drawn at the end of the header band (the note screen's back arrow). */
  headerEnd?: ReactNode;
  /** Lines the header title may take. */
  titleLines?: number;
  /** Drawn under the notes (the player's chapters). */
  footer?: ReactNode;
  testID?: string;
};

/** The notes of one video, in store order; the layout the player's panel and the note screen share. */
export function VideoNotesView({ video, onPlay, onOpen, headerEnd, titleLines = 1, footer, testID }: Props) {
  const allNotes = useAppSelector(selectNotes);
  // `filter` makes a new array, so the memo keeps the list's `data` the same object until the
  // store's notes or the path change.
  const notes = useMemo(() => allNotes.filter((note) => isSamePath(note.path, video.path)), [allNotes, video.path]);

  const renderItem = useCallback<ListRenderItem<Note>>(
    ({ item }) => <VideoNoteRow note={item} videoPath={video.path} onPlay={onPlay} onOpen={onOpen} />,
    [video.path, onPlay, onOpen],
  );

  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.header}>
        <View style={styles.headerTitleBox}>
          <Text style={styles.headerTitle} numberOfLines={titleLines} testID="video-notes-title">
            {' ' + displayTitle(video.filename) + ' '}
          </Text>
        </View>
        {headerEnd}
      </View>
      <Text style={styles.label}> جميع الملاحظات </Text>
      <FlatList
        data={notes}
        renderItem={renderItem}
        keyExtractor={keyOfPlace}
        getItemLayout={layoutOf}
        contentContainerStyle={notes.length === 0 ? styles.emptyContainer : undefined}
        ListEmptyComponent={<Text style={styles.empty}>لا توجد اي ملاحظات في هذا الفيديو</Text>}
        testID="video-notes-list"
      />
      {footer}
    </View>
  );
}

/**
 * Built from the constant that also sets the row's height; a row drawn taller or shorter would put
 * the list's offsets out. With nothing above the rows inside the list, the row at index 3 starts
 * at 3 × 82 = 246.
 */
const layoutOf = fixedRowLayout(videoNoteRowHeight);

/**
 * `emptyContainer` is applied just when there are no notes: its `flexGrow` fills the list's height
 * so that the message can be centred, while real rows must start at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 8,
    gap: 8,
  },
  headerTitleBox: { flex: 1, alignItems: 'flex-start' },
  headerTitle: { maxWidth: '100%', color: '#fff', fontSize: 18, lineHeight: 26, fontFamily: fonts.tajawalExtraBold },
  label: {
    fontSize: 15,
    fontFamily: fonts.tajawalBold,
    color: colors.secondry,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  emptyContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, fontFamily: fonts.tajawalBold, color: colors.secondry, textAlign: 'center', padding: 24 },
});

import React, { forwardRef, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

type Props = {
  count: number;
  /** every row's height: rows are placed by their index alone, nothing is measured */
  rowHeight: number;
  renderRow(index: number): ReactNode;
  keyOf(index: number): string;
  /** the row in view at the first drawing */
  initialIndex: number;
  /** the student scrolled the list (not the list following the video) */
  onOwnScroll?(): void;
  testID?: string;
};

export type WindowedListHandle = {
  /** Brings a row into view, `share` of the way down the list's height. */
  scrollToIndex(index: number, share: number): void;
};

/** Rows drawn beyond each edge of the view, so that a quick scroll shows no gap. */
const overscan = 4;
/** How long the scroll events after a scroll of the list's own are its own, not the student's. */
const ownScrollMs = 800;

/**
 * A list of rows of one height of which only those in view, and a few around them, are in the
 * tree: a lecture of thousands of lines opens and scrolls at the cost of a screenful.
 */
export const WindowedList = forwardRef<WindowedListHandle, Props>(function WindowedList(
  { count, rowHeight, renderRow, keyOf, initialIndex, onOwnScroll, testID },
  ref,
) {
  const scroller = useRef<ScrollView>(null);
  const [viewHeight, setViewHeight] = useState(rowHeight * 8);
  const [offset, setOffset] = useState(Math.max(0, initialIndex) * rowHeight);
  const followingUntil = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex(index, share) {
        const y = Math.max(0, index * rowHeight - share * viewHeight + rowHeight / 2);
        followingUntil.current = Date.now() + ownScrollMs;
        scroller.current?.scrollTo({ y, animated: true });
      },
    }),
    [rowHeight, viewHeight],
  );

  // placed at the first row asked for before the first picture
  useLayoutEffect(() => {
    if (initialIndex > 0) scroller.current?.scrollTo({ y: initialIndex * rowHeight, animated: false });
    // once, at the first drawing
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    // a new window only when the view has moved by a row or more
    if (Math.abs(y - offset) >= rowHeight) setOffset(y);
    if (Date.now() > followingUntil.current) onOwnScroll?.();
  };

  const first = Math.max(0, Math.floor(offset / rowHeight) - overscan);
  const last = Math.min(count - 1, Math.ceil((offset + viewHeight) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index += 1) {
    rows.push(
      <View key={keyOf(index)} style={[styles.row, { top: index * rowHeight, height: rowHeight }]}>
        {renderRow(index)}
      </View>,
    );
  }

  return (
    <ScrollView
      ref={scroller}
      style={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(event: LayoutChangeEvent) => setViewHeight(event.nativeEvent.layout.height)}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <View style={{ height: count * rowHeight }}>{rows}</View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { position: 'absolute', start: 0, end: 0 },
});

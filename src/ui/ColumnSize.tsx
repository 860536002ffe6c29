import React, { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useWindowDimensions, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { columnWidth } from './column';

export type ColumnSize = { width: number; height: number };

const ColumnSizeContext = createContext<ColumnSize | null>(null);

/**
 * What a column of this window will measure: the first guess of a column not laid out yet, and
 * the size of anything drawn outside one.
 */
function useExpectedColumn(): ColumnSize {
  const window = useWindowDimensions();
  const width = Math.min(window.width, columnWidth);
  return useMemo(() => ({ width, height: window.height }), [width, window.height]);
}

/**
 * The size of the column the caller is drawn in. On a wide window that is the centred column and
 * not the window; on a phone the two are the same.
 */
export function useColumnSize(): ColumnSize {
  const measured = useContext(ColumnSizeContext);
  const expected = useExpectedColumn();
  return measured ?? expected;
}

type Props = { style: StyleProp<ViewStyle>; testID?: string; children: ReactNode };

/** A view whose laid-out size is the column size of everything drawn in it. */
export function MeasuredColumn({ style, testID, children }: Props) {
  const expected = useExpectedColumn();
  const [measured, setMeasured] = useState<ColumnSize | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A screen under another one is taken out of the layout and measures nothing: it keeps the
    // size it is shown at, rather than being drawn again at none and again on its return.
    if (width === 0 && height === 0) return;
    // A column laid out at the size it was expected to have keeps that size: a new one, equal,
    // would draw everything in it again just after its first frame.
    const current = measured ?? expected;
    if (current.width !== width || current.height !== height) setMeasured({ width, height });
  };
  return (
    <View style={style} testID={testID} onLayout={onLayout}>
      <ColumnSizeContext.Provider value={measured ?? expected}>{children}</ColumnSizeContext.Provider>
    </View>
  );
}

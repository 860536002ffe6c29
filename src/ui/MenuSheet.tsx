import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { accent, colors } from './colors';
import { fonts } from './fonts';
import { Icon, type IconFamily } from './icons';

/** One row of a sheet's menu. */
export type MenuRow = { title: string; icName: string; icType: IconFamily; onPress: () => void };

/** What a sheet shows when its caller gives no rows: one empty row that does nothing. */
export const emptyMenu: readonly MenuRow[] = [{ title: '', icName: '', icType: 'entypo', onPress: () => undefined }];

/** The rows to show: the given ones, or the one empty row. */
export function menuRowsOf(list: readonly MenuRow[] | undefined): readonly MenuRow[] {
  return list && list.length > 0 ? list : emptyMenu;
}

/** Milliseconds of the menu sheet's opening and of its closing. */
export const menuSheetTime = 200;

export type MenuSheetProps = {
  /** Truthy: the sheet is open; falsy: closed. Callers pass what the menu is about, or false. */
  show?: unknown;
  /** Called with false whenever the sheet has closed. */
  setShow: (value: false) => void;
  list?: readonly MenuRow[];
};

/**
 * A menu of rows that slides up over a dimmed screen while `show` is truthy. A row press runs the
 * row's action and leaves the sheet open; the caller decides when `show` clears. Dragging it
 * down, back or Escape, or its handle closes it.
 */
export function MenuSheet({ show = false, setShow, list }: MenuSheetProps) {
  const [isDismissed, setIsDismissed] = useState(false);
  // a new subject opens the sheet again even when the user had just closed it
  useEffect(() => setIsDismissed(false), [show]);

  return (
    <BottomSheet
      isOpen={Boolean(show) && !isDismissed}
      onDismiss={() => setIsDismissed(true)}
      onClosed={() => setShow(false)}
      duration={menuSheetTime}
      maskColor="#0002"
      handleColor={colors.primary}
      dragsWholeSheet
      label="خيارات"
      testID="menu-sheet"
    >
      <ScrollView contentContainerStyle={styles.rows}>
        {menuRowsOf(list).map((row, at) => (
          <Pressable
            key={at}
            testID="menu-sheet-row"
            // the empty row only keeps the sheet's height: it is no button to a screen reader
            accessibilityRole={row.title.trim() ? 'button' : undefined}
            focusable={Boolean(row.title.trim())}
            onPress={row.onPress}
            android_ripple={{ color: colors.primary }}
            style={styles.row}
          >
            <Text style={styles.title}>{` ${row.title} `}</Text>
            <View style={styles.circle}>
              <Icon family={row.icType} name={row.icName} size={22} color={colors.secondry} />
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  rows: { paddingBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 8,
    minHeight: 56,
  },
  title: { flexShrink: 1, fontFamily: fonts.tajawalBold, fontSize: 16, color: colors.primary },
  circle: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: `${accent}1`,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

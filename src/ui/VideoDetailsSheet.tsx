import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isolateName, isolatePath } from '../core/bidi';
import { useDRS } from '../core/DrsProvider';
import { extensionBadge } from '../core/format';
import type { EnrichedRecord } from '../core/records';
import { BottomSheet } from './BottomSheet';
import { colors } from './colors';
import { fonts } from './fonts';
import { Icon } from './icons';
import { menuRowsOf, type MenuRow } from './MenuSheet';

/** Opens and closes a VideoDetailsSheet; made by the owning screen with `useSheetHandle`. */
export type SheetHandle = { open(): void; close(): void };

const boundSheets = new WeakMap<SheetHandle, SheetHandle>();

/** A handle that stays the same for the life of the component; it reaches the sheet it is given to. */
export function useSheetHandle(): SheetHandle {
  const handle = useRef<SheetHandle | null>(null);
  if (!handle.current) {
    const made: SheetHandle = {
      open: () => boundSheets.get(made)?.open(),
      close: () => boundSheets.get(made)?.close(),
    };
    handle.current = made;
  }
  return handle.current;
}

/** The height of the details sheet. */
export const detailsSheetHeight = 400;
const slideTime = 250;

export type VideoDetailsSheetProps = {
  /** The enriched record shown, or null while no video is chosen. */
  videoDetails: EnrichedRecord | null;
  sheet: SheetHandle;
  /** Called with null whenever the sheet has closed. */
  setShow: (value: null) => void;
  menuList?: readonly MenuRow[];
};

function Badge({ text, color, testID }: { text: string; color: string; testID: string }) {
  return (
    <Text testID={testID} style={[styles.badge, { backgroundColor: color }]}>
      {text}
    </Text>
  );
}

/**
 * The facts of one video above a menu, in a sheet that the owner opens through its handle. A
 * row press runs the row's action and then closes the sheet.
 */
export function VideoDetailsSheet({ videoDetails, sheet, setShow, menuList }: VideoDetailsSheetProps) {
  const { convertBitsToBytes, secondsToHms } = useDRS();
  const [isOpen, setIsOpen] = useState(false);

  useEffect(() => {
    boundSheets.set(sheet, { open: () => setIsOpen(true), close: () => setIsOpen(false) });
    return () => void boundSheets.delete(sheet);
  }, [sheet]);

  // A menu action may clear the video before the sheet has slid out; it keeps showing the last
  // one until it is gone.
  const lastShown = useRef(videoDetails);
  if (videoDetails) lastShown.current = videoDetails;
  const video = videoDetails ?? lastShown.current;

  const pressRow = (row: MenuRow) => {
    row.onPress();
    sheet.close();
  };

  return (
    <BottomSheet
      isOpen={isOpen}
      onDismiss={() => setIsOpen(false)}
      onClosed={() => setShow(null)}
      duration={slideTime}
      maskColor="transparent"
      handleColor={colors.green}
      height={detailsSheetHeight}
      dragsWholeSheet={false}
      label="تفاصيل الفيديو"
      testID="details-sheet"
    >
      <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
        <Text style={styles.label}>إســـم الفيديو : </Text>
        <Text style={styles.fact} testID="details-filename">{` ${isolateName(video?.filename ?? '')} `}</Text>
        <Text style={styles.label}>مســار الفيديو : </Text>
        <Text style={styles.fact} selectable testID="details-path">{` ${isolatePath(video?.path ?? '')} `}</Text>
        <View style={styles.badges}>
          <Badge testID="details-size" text={convertBitsToBytes(video?.fileSize)} color={colors.green} />
          <Badge testID="details-extension" text={extensionBadge(video?.filename ?? '')} color={colors.secondry} />
          <Badge testID="details-duration" text={secondsToHms(video?.duration)} color={colors.primary} />
        </View>
        {menuRowsOf(menuList).map((row, at) => (
          <Pressable
            key={at}
            testID="details-sheet-row"
            accessibilityRole="button"
            onPress={() => pressRow(row)}
            android_ripple={{ color: colors.primary }}
            style={styles.row}
          >
            <Text style={styles.rowTitle}>{` ${row.title} `}</Text>
            <Icon family={row.icType} name={row.icName} size={24} color={colors.secondry} />
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 18, paddingBottom: 16 },
  label: { fontFamily: fonts.tajawalBold, fontSize: 15, color: '#222', marginTop: 6 },
  // at the start edge also when the name or the path is in Latin letters
  fact: { alignSelf: 'flex-start', maxWidth: '100%', fontFamily: fonts.tajawalMedium, fontSize: 12, color: 'grey', marginTop: 2, marginBottom: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 12 },
  badge: {
    color: '#fff',
    fontFamily: fonts.tajawalBold,
    fontSize: 13,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 10,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 4,
    minHeight: 50,
  },
  rowTitle: { flexShrink: 1, fontFamily: fonts.tajawalMedium, fontSize: 16, color: colors.primary },
});

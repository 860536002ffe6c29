import { useNavigation, type NavigationProp } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bareName, convertBitsToBytes, extensionBadge } from '../core/format';
import type { AnyVideo, VideoRecord } from '../core/records';
import { useAppDispatch } from '../core/store';
import type { RootStackParamList } from '../app/routes';
import { prepareVideo } from '../platform/videoView';
import { sourceAddressOf } from '../player/playerRules';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';
import { GlyphButton } from '../ui/GlyphButton';
import { RowPressArea } from '../ui/RowPressArea';
import { openVideoFromList, type OpenPlayer } from './openVideoFromList';
import { VideoFrame } from './VideoFrame';
import { useWatchedFraction, WatchedCheck, WatchedLine } from './WatchedLine';

export type VideoRowProps = {
  record: VideoRecord;
  /** Whether this is the last watched video. */
  highlighted: boolean;
  /** What the player receives as its queue when this row is pressed. */
  queue: AnyVideo[];
  /** The menu glyph's action (the caller's fetchVideoInfo). */
  onMenu: (record: VideoRecord) => void;
  testID?: string;
};

/**
 * One video of a list: its frame, title and badges. A press opens it in the player with the
 * queue; the menu glyph runs `onMenu` and nothing else.
 */
export function VideoRow({ record, highlighted, queue, onMenu, testID }: VideoRowProps) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const title = ` ${bareName(record.filename)}`;
  const watched = useWatchedFraction(record.path);
  const label = title.trim() || record.filename;

  const open = () => {
    // the player's source is readied, and its picture shown, while the record is written; the
    // screen comes once that picture is on screen, unless the student went back meanwhile
    const prepared = prepareVideo(sourceAddressOf(record.path));
    const navigate: OpenPlayer = (route, params) =>
      void prepared.opening.then((isOpening) => isOpening && navigation.navigate(route, params));
    void openVideoFromList(record, queue, dispatch, navigate).then(
      (opened) => opened || prepared.drop(),
    );
  };

  return (
    <View testID={testID} role="group" aria-label={label} style={styles.row}>
      <VideoFrame path={record.path} title={label} style={styles.frame} testID={testID ? `${testID}-frame` : undefined} />
      <View style={styles.middle}>
        <Text numberOfLines={2} style={[styles.title, { color: highlighted ? colors.primary : '#333' }]}>
          {title}
        </Text>
        <View style={styles.badges}>
          <Text style={[styles.badge, { backgroundColor: colors.green }]}>{convertBitsToBytes(record.fileSize)}</Text>
          <Text style={[styles.badge, { backgroundColor: colors.secondry }]}>{extensionBadge(record.filename)}</Text>
          {watched !== null ? <WatchedCheck fraction={watched} testID={testID ? `${testID}-done` : undefined} /> : null}
        </View>
      </View>
      <RowPressArea label={label} onPress={open} ripple="#0001" testID={testID ? `${testID}-open` : undefined} />
      <GlyphButton
        testID={testID ? `${testID}-menu` : undefined}
        label="خيارات"
        onPress={() => onMenu(record)}
        style={styles.menu}
        family="entypo"
        glyph="dots-three-vertical"
        size={20}
        color="#555"
      />
      {watched !== null ? <WatchedLine fraction={watched} testID={testID ? `${testID}-progress` : undefined} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 8, backgroundColor: '#fff' },
  frame: { width: '30%', height: 80, borderRadius: 6 },
  // the title keeps to the start edge whatever script the file name is in
  middle: { flex: 1, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'flex-start' },
  title: { fontFamily: fonts.tajawalBold, fontSize: 15, lineHeight: 22 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  badge: {
    color: '#fff',
    fontFamily: fonts.tajawalBold,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  // at least a finger wide, however narrow the row
  menu: { width: '10%', minWidth: 44, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});

import { LinearGradient } from 'expo-linear-gradient';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayTitle } from '../core/format';
import { fonts } from '../ui/fonts';
import { Icon } from '../ui/icons';
import { ControlButton } from './ControlButton';
import { speedText } from './playerRules';

type Props = {
  filename: string;
  speed: number;
  speedPanelOpen: boolean;
  onBack(): void;
  onSpeed(): void;
  onNote(): void;
  onNotes(): void;
  /** drawn after the notes button: the subtitle buttons */
  tools?: ReactNode;
};

/** The top bar: the title and the back arrow, then speed, new note and the video's notes. */
export function TopBar({ filename, speed, speedPanelOpen, onBack, onSpeed, onNote, onNotes, tools }: Props) {
  return (
    <LinearGradient colors={['rgba(0,0,0,0.75)', 'transparent']} style={styles.bar} pointerEvents="box-none" testID="player-top-bar">
      <View style={styles.row} pointerEvents="box-none">
        {/* a tap on the title is a tap on the picture */}
        <View style={styles.titleBox} pointerEvents="none">
          <Text style={styles.title} numberOfLines={2} testID="player-title">
            {` ${displayTitle(filename)} `}
          </Text>
        </View>
        <ControlButton label="رجوع" testID="player-back" onPress={onBack}>
          <Icon family="antdesign" name="arrowleft" size={26} color="#fff" />
        </ControlButton>
      </View>
      <View style={[styles.row, styles.tools]} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          // the name holds the speed it shows, so that a voice command saying it reaches it
          accessibilityLabel={`السرعة ${speedText(speed)}`}
          testID="player-speed"
          onPress={onSpeed}
          style={styles.speedHit}
        >
          <View style={[styles.speed, speedPanelOpen && styles.speedOpen]}>
            <Text style={styles.speedText}>{speedText(speed)}</Text>
          </View>
        </Pressable>
        <ControlButton label="ملاحظة جديدة" testID="player-note" onPress={onNote}>
          <Icon family="material-community" name="note-plus" size={26} color="#fff" />
        </ControlButton>
        <ControlButton label="ملاحظات الفيديو" testID="player-notes" onPress={onNotes}>
          <Icon family="material-community" name="view-dashboard-edit" size={26} color="#fff" />
        </ControlButton>
        {tools}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, start: 0, end: 0, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 28 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  tools: { justifyContent: 'flex-start', gap: 14, marginTop: 4 },
  // The box keeps the title at the start edge; the text keeps its own direction, so that a Latin
  // name such as "1 intro" is not read back to front.
  titleBox: { flex: 1, alignItems: 'flex-start' },
  title: { maxWidth: '100%', color: '#fff', fontFamily: fonts.tajawalBold, fontSize: 17, lineHeight: 26 },
  // a finger high around the smaller pill, which keeps its place
  speedHit: { minHeight: 44, marginVertical: -6, justifyContent: 'center' },
  speed: { minWidth: 54, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.12)', alignItems: 'center' },
  speedOpen: { backgroundColor: 'rgba(255,255,255,0.4)' },
  speedText: { color: '#fff', fontFamily: fonts.quicksandBold, fontSize: 16 },
});

import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { AnyVideo, Note } from '../core/records';
import { AppModal } from '../ui/AppModal';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';

type Props = {
  /** The video whose notes are shown; closed while null. */
  show: AnyVideo | null;
  setshow(video: AnyVideo | null): void;
  /** Plays the video from a note's position. */
  seekOn(note: Note): void;
  navigation: NativeStackNavigationProp<RootStackParamList>;
};

/** The notes of the playing video over the player (a first form: it can be opened and closed). */
export function VideoNotesPanel({ show, setshow }: Props) {
  const close = () => setshow(null);
  return (
    <AppModal visible={show !== null} onBack={close} animationType="slide" transparent testID="video-notes-panel">
      <View style={styles.panel}>
        <Pressable accessibilityRole="button" accessibilityLabel="رجوع" onPress={close} testID="video-notes-close">
          <Text style={styles.text}>ملاحظات الفيديو</Text>
        </Pressable>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: 'auto', height: '60%', backgroundColor: colors.sec, padding: 16 },
  text: { fontFamily: fonts.tajawalBold, fontSize: 18, color: colors.primary },
});

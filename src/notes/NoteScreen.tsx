import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { Note } from '../core/records';
import { onBackPress } from '../platform/backButton';
import { GlyphButton } from '../ui/GlyphButton';
import { NoteDetail } from './NoteDetail';
import { playNoteAt } from './playNoteAt';
import { VideoNotesView } from './VideoNotesView';

type Props = NativeStackScreenProps<RootStackParamList, 'note'>;

/** The notes of one video, opened from a video's details menu; a tap opens the player at the note. */
export function NoteScreen({ navigation, route }: Props) {
  const { data } = route.params;
  const [detail, setDetail] = useState<Note | null>(null);

  // The back button always leaves this screen; the player or a NoteDetail above it asks first.
  useEffect(
    () =>
      onBackPress(() => {
        navigation.goBack();
        return true;
      }),
    [navigation],
  );

  const play = useCallback((note: Note) => void playNoteAt(note, { navigation }), [navigation]);

  const back = (
    <GlyphButton
      style={styles.back}
      label="رجوع"
      onPress={() => navigation.goBack()}
      hitSlop={8}
      testID="note-screen-back"
      family="antdesign"
      glyph="arrowleft"
      size={24}
      color="#fff"
    />
  );

  return (
    <>
      <VideoNotesView video={data} onPlay={play} onOpen={setDetail} headerEnd={back} titleLines={2} testID="screen-note" />
      <NoteDetail data={detail} show={detail !== null} setshow={setDetail} navigation={navigation} />
    </>
  );
}

const styles = StyleSheet.create({
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});

import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useStore } from 'react-redux';

import { convertDurationToTime } from '../core/format';
import { selectWatched } from '../core/progressSlice';
import type { AnyVideo } from '../core/records';
import type { RootState } from '../core/store';
import { colors } from '../ui/colors';
import { fonts } from '../ui/fonts';

/** How long the offer to go on from the saved position stays. */
const resumeOfferMs = 5000;

/** The offer's text: "متابعة من" and the time. */
const resumeText = (at: number) => `متابعة من ${convertDurationToTime(at)}`;

/**
 * Where a video opened from a list was left, when it was watched before but not to the end
 * (short of 90%), read once as the player opens; null otherwise.
 */
export function useResumeOffer(video: AnyVideo | null, isFromList: boolean): [number | null, () => void] {
  const store = useStore<RootState>();
  const [at, setAt] = useState<number | null>(() => {
    if (!video || !isFromList) return null;
    const watched = selectWatched(store.getState(), video.path);
    return watched && !watched.isDone && watched.position >= 1 ? watched.position : null;
  });
  const isOffered = at !== null;
  useEffect(() => {
    if (!isOffered) return;
    const timer = setTimeout(() => setAt(null), resumeOfferMs);
    return () => clearTimeout(timer);
  }, [isOffered]);
  return [at, () => setAt(null)];
}

type Props = { at: number; onPress(): void };

/** The small button that seeks to where the video was left. */
export function ResumeFromButton({ at, onPress }: Props) {
  const text = resumeText(at);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} testID="resume-from" onPress={onPress} style={styles.button}>
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: 170,
    start: 16,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderWidth: 1,
    borderColor: colors.primary,
  },
  text: { color: '#fff', fontFamily: fonts.tajawalBold, fontSize: 14 },
});

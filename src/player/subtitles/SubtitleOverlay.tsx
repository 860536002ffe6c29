import React, { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../../ui/fonts';
import { activeCueIndexes, sameIndexes, type CueTimeline } from './cueTiming';
import { cueLines, lineDirection } from './lineDirection';
import { useTimedValue, type WatchTime } from './useTimedValue';

type Props = {
  timeline: CueTimeline;
  watchTime: WatchTime;
  /** How far above the screen's bottom edge the text stands: over the bottom bar while it shows. */
  bottom: number;
};

/** Most lines shown at once; a longer cue keeps its first lines. */
export const maxCueLines = 3;

/**
 * The cue of the moment over the video, white on a dark box. It follows the picture frame by
 * frame and draws again only when the cue changes. Each line reads in the direction of its
 * first strong letter, so an Arabic line keeps its punctuation at its end.
 */
export const SubtitleOverlay = memo(function SubtitleOverlay({ timeline, watchTime, bottom }: Props) {
  const compute = useCallback((seconds: number) => activeCueIndexes(timeline, seconds), [timeline]);
  const active = useTimedValue(watchTime, compute, sameIndexes, timeline.cues.length > 0);
  const lines = active.flatMap((index) => cueLines(timeline.cues[index].text)).slice(0, maxCueLines);
  if (lines.length === 0) return null;
  return (
    <View style={[styles.place, { bottom }]} pointerEvents="none">
      <View style={styles.box} testID="subtitle-cue" accessibilityLiveRegion="polite">
        {lines.map((line, at) => {
          const direction = lineDirection(line);
          return (
            <Text key={at} style={[styles.line, { writingDirection: direction }]} {...webDirection(direction)}>
              {line}
            </Text>
          );
        })}
      </View>
    </View>
  );
});

/** The `dir` attribute in the browser, where the writing direction alone does not move the punctuation. */
function webDirection(direction: 'rtl' | 'ltr'): object {
  return { dir: direction, lang: direction === 'rtl' ? 'ar' : undefined };
}

const styles = StyleSheet.create({
  place: { position: 'absolute', start: 12, end: 12, alignItems: 'center' },
  box: { maxWidth: 720, backgroundColor: 'rgba(0,0,0,0.72)', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 4 },
  line: {
    color: '#fff',
    fontFamily: fonts.tajawalBold,
    fontSize: 20,
    lineHeight: 30,
    textAlign: 'center',
  },
});

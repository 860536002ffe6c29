import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Passage } from './passageRules';

type Props = { passage: Passage | null; duration: number };

/** A mark's own time as a data attribute (react-native-web writes `data-seconds`), which the browser tests compare the video's with. */
const secondsData = (seconds: number) => ({ dataSet: { seconds: String(seconds) } }) as object;

const share = (seconds: number, duration: number) => `${Math.min(1, Math.max(0, seconds / duration)) * 100}%` as const;

/**
 * The passage on the seek bar: a mark at its start and one at its end, and the stretch between
 * them tinted. They take no touch: the seek bar under them stays whole.
 */
export function PassageMarks({ passage, duration }: Props) {
  if (!passage || !(duration > 1)) return null;
  const { start, end } = passage;
  return (
    <View style={styles.layer} pointerEvents="none" testID="passage-marks">
      {end !== null ? (
        <View style={[styles.stretch, { left: share(start, duration), width: share(end - start, duration) }]} testID="passage-stretch" />
      ) : null}
      <View
        accessibilityRole="image"
        accessibilityLabel="بداية المقطع"
        style={[styles.mark, { left: share(start, duration) }]}
        {...secondsData(start)}
        testID="passage-start"
      />
      {end !== null ? (
        <View
          accessibilityRole="image"
          accessibilityLabel="نهاية المقطع"
          style={[styles.mark, { left: share(end, duration) }]}
          {...secondsData(end)}
          testID="passage-end"
        />
      ) : null}
    </View>
  );
}

const markWidth = 4;

const styles = StyleSheet.create({
  // the seek bar's time runs left to right whatever the text direction; so does the passage
  layer: { ...StyleSheet.absoluteFill, direction: 'ltr', justifyContent: 'center' },
  stretch: { position: 'absolute', height: 8, borderRadius: 4, backgroundColor: 'rgba(255,213,79,0.45)' },
  mark: {
    position: 'absolute',
    width: markWidth,
    height: 22,
    marginLeft: -markWidth / 2,
    borderRadius: 2,
    backgroundColor: '#ffb300',
    borderWidth: 1,
    borderColor: 'rgba(0,0,0,0.5)',
  },
});

import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

type Props = { onTap(): void; onHold(): void; onRelease(): void };

/** How long the picture must be held before the boost starts. */
export const holdMs = 400;

/**
 * The transparent surface over the whole video: a tap toggles the controls, a hold boosts until
 * the finger (or the mouse button) lifts. A hold is not a tap.
 */
export function TouchSurface({ onTap, onHold, onRelease }: Props) {
  return (
    <Pressable
      testID="player-surface"
      style={styles.surface}
      onPress={onTap}
      onLongPress={onHold}
      delayLongPress={holdMs}
      onPressOut={onRelease}
    />
  );
}

const styles = StyleSheet.create({
  surface: StyleSheet.absoluteFill,
});

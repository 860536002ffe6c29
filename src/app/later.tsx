import React, { useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { useLaterPart, whenIdle, type LaterChunk, type PartGetters } from '../ui/laterChunk';
import { afterFirstPaint } from './afterFirstPaint';

/**
 * A part of the app whose code comes in a chunk loaded after the start. Once the chunk is there
 * the part is drawn at once, without Suspense: React would reveal it on a timer. Until then it
 * holds its place with the screen's background.
 */
export function later<P extends PartGetters, K extends keyof P & string>(
  chunk: LaterChunk<P>,
  name: K,
  { onDrawn }: { onDrawn?: () => void } = {},
): ReturnType<P[K]> {
  function Later(props: object) {
    const Part = useLaterPart(chunk, name) as ComponentType<object> | null;
    const isDrawn = Part !== null;
    // once the part itself (not its stand-in) is on screen
    useEffect(() => (isDrawn && onDrawn ? afterFirstPaint(onDrawn) : undefined), [isDrawn]);
    if (!Part) return <View style={styles.waiting} />;
    return <Part {...props} />;
  }
  Later.displayName = `Later(${name})`;
  return Later as unknown as ReturnType<P[K]>;
}

/** Runs each step in an idle moment of its own, in order, then `done`. */
export function inIdleMoments(steps: readonly (() => unknown)[], done: () => void = () => {}): void {
  const next = (at: number) =>
    at < steps.length
      ? whenIdle(() => {
          steps[at]();
          next(at + 1);
        })
      : done();
  next(0);
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colors.sec } });

import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { afterFirstPaint } from './afterFirstPaint';

/** A part of a later chunk: a getter that runs the part's modules the first time it is asked. */
type PartGetters = Record<string, () => ComponentType<never>>;

/** A chunk loaded after the start, fetched once; a failed fetch is tried again when next asked. */
export type LaterChunk<P extends PartGetters> = {
  /** The chunk's parts once it has come, else null. */
  loaded(): P | null;
  load(): Promise<P>;
};

export function laterChunk<P extends PartGetters>(fetchChunk: () => Promise<{ parts: P }>): LaterChunk<P> {
  let parts: P | null = null;
  let loading: Promise<P> | null = null;
  return {
    loaded: () => parts,
    load: () =>
      (loading ??= fetchChunk().then(
        (chunk) => (parts = chunk.parts),
        (error: unknown) => {
          loading = null; // asked for again by the next part drawn
          throw error;
        },
      )),
  };
}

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
    const [loaded, setLoaded] = useState(chunk.loaded() !== null);
    // once the part itself (not its stand-in) is on screen
    useEffect(() => (loaded && onDrawn ? afterFirstPaint(onDrawn) : undefined), [loaded]);
    useEffect(() => {
      if (chunk.loaded()) return undefined;
      let mounted = true;
      chunk.load().then(
        () => {
          if (mounted) setLoaded(true);
        },
        (error: unknown) => console.error(`the ${name} could not be loaded: ${String(error)}`),
      );
      return () => {
        mounted = false;
      };
    }, []);
    const parts = chunk.loaded();
    if (!parts) return <View style={styles.waiting} />;
    const Part = parts[name]() as ComponentType<object>;
    return <Part {...props} />;
  }
  Later.displayName = `Later(${name})`;
  return Later as unknown as ReturnType<P[K]>;
}

/** Runs `run` in a moment the page has nothing else to do (at the latest after a second). */
export const whenIdle: (run: () => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 1000 }) : (run) => setTimeout(run, 1);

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

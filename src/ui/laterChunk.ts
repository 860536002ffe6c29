import { useEffect, useState, type ComponentType } from 'react';

/** A part of a later chunk: a getter that runs the part's modules the first time it is asked. */
export type PartGetters = Record<string, () => ComponentType<never>>;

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
 * One part of a later chunk for a component to draw: the part once its chunk is there, else null.
 * The chunk is asked for while `wanted` (a sheet or a dialog asks once it is to open, not while
 * it waits closed), and the component draws again when it comes.
 */
export function useLaterPart<P extends PartGetters, K extends keyof P & string>(
  chunk: LaterChunk<P>,
  name: K,
  wanted = true,
): ReturnType<P[K]> | null {
  const [, setCame] = useState(false);
  const parts = chunk.loaded();
  const isThere = parts !== null;
  useEffect(() => {
    if (isThere || !wanted) return undefined;
    let mounted = true;
    chunk.load().then(
      () => {
        if (mounted) setCame(true);
      },
      (error: unknown) => console.error(`the ${name} could not be loaded: ${String(error)}`),
    );
    return () => {
      mounted = false;
    };
  }, [chunk, name, isThere, wanted]);
  return parts ? (parts[name]() as ReturnType<P[K]>) : null;
}

const inIdleMoment: (run: () => void) => void =
  typeof requestIdleCallback === 'function' ? (run) => requestIdleCallback(run, { timeout: 1000 }) : (run) => setTimeout(run, 1);

let holds = 0;
const heldBack: (() => void)[] = [];

/**
 * Runs `run` in a moment the page has nothing else to do (at the latest after a second), and not
 * while idle work is held back (see `holdIdleWork`): then once the hold ends.
 */
export function whenIdle(run: () => void): void {
  inIdleMoment(() => (holds > 0 ? heldBack.push(run) : run()));
}

/**
 * Holds back the work given to `whenIdle` (the later parts' warm-ups: each a module's run of
 * 10–20 ms that no one waits for) while something the student does wait for is under way, such
 * as a video's first picture, whose answers would otherwise queue behind it. Answers the release;
 * the held work goes on in idle moments once every hold is released.
 */
export function holdIdleWork(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0) heldBack.splice(0).forEach(whenIdle);
  };
}

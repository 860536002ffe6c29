import { useEffect, useRef, useState } from 'react';

/** Subscribes to the video's time (see VideoViewHandle.watchTime). */
export type WatchTime = (listener: (seconds: number) => void) => () => void;

/**
 * What `compute` gives at the video's time, following the picture frame by frame; the screen is
 * drawn again only when the value changes (by `same`), not at every frame. While `enabled` is
 * false nothing is followed: the value is the one at the last time seen.
 */
export function useTimedValue<T>(
  watchTime: WatchTime,
  compute: (seconds: number) => T,
  same: (a: T, b: T) => boolean,
  enabled = true,
  /** the time known before the first frame is told: the value of the first drawing */
  initialSeconds = 0,
): T {
  const lastSeconds = useRef(initialSeconds);
  const [state, setState] = useState(() => ({ compute, value: compute(initialSeconds) }));
  // A new `compute` (other cues) holds at once, before the next frame is told.
  const value = state.compute === compute ? state.value : compute(lastSeconds.current);
  const latest = useRef({ compute, value, same });
  latest.current = { compute, value, same };

  useEffect(() => {
    if (!enabled) return undefined;
    return watchTime((seconds) => {
      lastSeconds.current = seconds;
      const now = latest.current;
      const next = now.compute(seconds);
      if (now.same(now.value, next)) return;
      now.value = next;
      setState({ compute: now.compute, value: next });
    });
  }, [watchTime, compute, enabled]);

  return value;
}

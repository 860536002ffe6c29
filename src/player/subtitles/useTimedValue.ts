import { useEffect, useRef, useState } from 'react';

/** Subscribes to the video's time (see VideoViewHandle.watchTime). */
export type WatchTime = (listener: (seconds: number) => void) => () => void;

/**
 * What `compute` gives at the video's time, following the picture frame by frame; the screen is
 * drawn again only when the value changes (by `same`), not at every frame. While `enabled` is
 * false nothing is followed and the value stays where it was.
 */
export function useTimedValue<T>(
  watchTime: WatchTime,
  compute: (seconds: number) => T,
  same: (a: T, b: T) => boolean,
  enabled = true,
): T {
  const [value, setValue] = useState<T>(() => compute(0));
  const latest = useRef({ value, compute, same });
  latest.current.compute = compute;
  latest.current.same = same;

  useEffect(() => {
    if (!enabled) return undefined;
    const tell = (seconds: number) => {
      const next = latest.current.compute(seconds);
      if (latest.current.same(latest.current.value, next)) return;
      latest.current.value = next;
      setValue(next);
    };
    return watchTime(tell);
    // a new `compute` (new cues) is a new subscription, so its first value shows at once
  }, [watchTime, compute, enabled]);

  return value;
}

import { useCallback, useEffect, useRef, useState } from 'react';

import type { Cue } from '../../platform/subtitles';
import type { VideoViewHandle } from '../../platform/videoView';
import type { WatchTime } from '../subtitles/useTimedValue';
import { isOutsidePassage, pressPassage, type Passage } from './passageRules';

type Options = {
  /** the playing video's path: another video clears the passage */
  path: string | null;
  /** the view's own seek, which the passage's jumps take without leaving it */
  seek(seconds: number): void;
  watchTime: WatchTime;
  onReach: VideoViewHandle['onReach'];
  /** the time last reported, for a press before the view tells its own */
  position: number;
  play(): void;
};

/**
 * The passage being repeated: the button's presses mark it, a cue's line marks it whole, and
 * reaching its end jumps back to its start and plays on. A seek outside it (through `guardSeek`)
 * or another video clears it.
 */
export function usePassage({ path, seek, watchTime, onReach, position, play }: Options) {
  const [passage, setPassage] = useState<Passage | null>(null);
  const current = useRef({ passage, position });
  current.current = { passage, position };

  useEffect(() => setPassage(null), [path]);

  // The view's own time at each picture, so that a mark stands where the picture does.
  const shownAt = useRef(Number.NaN);
  useEffect(() => {
    shownAt.current = Number.NaN;
    return watchTime((seconds) => (shownAt.current = seconds));
  }, [watchTime, path]);

  const start = passage?.start ?? null;
  const end = passage?.end ?? null;
  useEffect(() => {
    if (start === null || end === null) return undefined;
    return onReach(end, () => seek(start));
  }, [onReach, seek, start, end, path]);

  /** The repeat button: start, end (and the repeat begins from the start), or clear. */
  const press = useCallback(() => {
    const now = current.current;
    const at = Number.isFinite(shownAt.current) ? shownAt.current : now.position;
    const next = pressPassage(now.passage, at);
    setPassage(next);
    if (next && next.end !== null && now.passage?.end === null) {
      seek(next.start);
      play();
    }
  }, [seek, play]);

  /** A cue's line as the passage, played from its start. */
  const repeatCue = useCallback(
    (cue: Cue) => {
      setPassage({ start: cue.start, end: cue.end });
      seek(cue.start);
      play();
    },
    [seek, play],
  );

  /** Every seek but the passage's own: one outside it clears it. */
  const guardSeek = useCallback((seconds: number) => {
    if (isOutsidePassage(current.current.passage, seconds)) setPassage(null);
  }, []);

  return { passage, press, repeatCue, guardSeek };
}

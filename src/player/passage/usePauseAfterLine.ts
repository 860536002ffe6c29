import { useEffect, useRef, useState } from 'react';

import type { CueTimeline } from '../subtitles/cueTiming';
import { lastStartedAt } from '../subtitles/cueTiming';
import type { WatchTime } from '../subtitles/useTimedValue';

/** Longer than this between two pictures is a seek, which passes no line's end. */
const longestStepSeconds = 1;

/** Whether playing from `from` to `to` passed the end of a cue of the timeline. */
export function passedCueEnd({ cues, reach }: CueTimeline, from: number, to: number): boolean {
  if (!(to > from) || to - from > longestStepSeconds) return false;
  for (let i = lastStartedAt(cues, to); i >= 0 && reach[i] > from; i -= 1) {
    if (cues[i].end > from && cues[i].end <= to) return true;
  }
  return false;
}

type Options = {
  isOn: boolean;
  timeline: CueTimeline | null;
  watchTime: WatchTime;
  /** pauses the picture at once */
  pause(): void;
};

/**
 * Pauses at the end of every line while on, for repeating it aloud. Answers whether the player
 * stands paused at a line's end, where a tap on the picture plays on.
 */
export function usePauseAfterLine({ isOn, timeline, watchTime, pause }: Options) {
  const [isPausedAtLine, setPausedAtLine] = useState(false);
  const pauseNow = useRef(pause);
  pauseNow.current = pause;
  useEffect(() => {
    if (!isOn || !timeline) return undefined;
    let last = Number.NaN;
    return watchTime((seconds) => {
      const from = last;
      last = seconds;
      if (!passedCueEnd(timeline, from, seconds)) return;
      pauseNow.current();
      setPausedAtLine(true);
    });
  }, [isOn, timeline, watchTime]);
  return { isPausedAtLine, clearPausedAtLine: () => setPausedAtLine(false) };
}

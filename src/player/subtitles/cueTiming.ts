import type { Cue } from '../../platform/subtitles';

/**
 * Cues in order of their start, with, for each, the latest end of it and every cue before it:
 * a lookup walks back from the last started cue only as far as some cue could still show.
 */
export type CueTimeline = { cues: readonly Cue[]; reach: readonly number[] };

export function cueTimeline(cues: readonly Cue[]): CueTimeline {
  const sorted = [...cues].sort((a, b) => a.start - b.start || a.end - b.end);
  const reach: number[] = [];
  let latest = -Infinity;
  for (const cue of sorted) {
    latest = Math.max(latest, cue.end);
    reach.push(latest);
  }
  return { cues: sorted, reach };
}

/** Index of the last cue that starts at or before `seconds`; -1 before the first one. */
export function lastStartedAt(cues: readonly Cue[], seconds: number): number {
  let low = 0;
  let high = cues.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (cues[mid].start <= seconds) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found;
}

/**
 * The cues on screen at `seconds` (start inclusive, end exclusive), as indexes in start order:
 * overlapping cues all show, the earlier one above.
 */
export function activeCueIndexes({ cues, reach }: CueTimeline, seconds: number): number[] {
  const active: number[] = [];
  for (let i = lastStartedAt(cues, seconds); i >= 0 && reach[i] > seconds; i -= 1) {
    if (cues[i].end > seconds) active.push(i);
  }
  return active.reverse();
}

/**
 * The cue to mark in the transcript at `seconds`: the newest one started, which stays marked
 * through the pause after it; a long cue under shorter ones does not hold the mark.
 */
export function transcriptIndexAt(timeline: CueTimeline, seconds: number): number {
  return lastStartedAt(timeline.cues, seconds);
}

/** Whether two lists of indexes are the same, so that a frame that changes nothing draws nothing. */
export function sameIndexes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** A cue's start as a clock: "04:07", or "1:04:07" past the hour. */
export function cueTimeText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(whole / 3600);
  const clock = `${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}

import { loadCues, type Cue } from '../../platform/subtitles';
import { cueTimeline, type CueTimeline } from './cueTiming';

/** A track's cues, or the reason they cannot be shown. */
export type CueLoad = { timeline: CueTimeline } | { reason: string };

// The tracks of the lessons played lately: the overlay and the panel share one load, and going
// back to a lesson does not read its file again. A failed load is not kept: it is tried again.
const kept = new Map<string, Promise<CueLoad>>();
const keptTracks = 8;

/** The cues of a video's track, in start order, read once and shared. */
export function cuesOf(videoPath: string, trackId: string): Promise<CueLoad> {
  const key = `${videoPath}\n${trackId}`;
  let load = kept.get(key);
  if (load) {
    // the newest use goes to the end, so the oldest is dropped first
    kept.delete(key);
    kept.set(key, load);
    return load;
  }
  load = loadCues(videoPath, trackId).then(
    (cues: Cue[]): CueLoad => ({ timeline: cueTimeline(cues) }),
    (error: unknown): CueLoad => {
      kept.delete(key);
      return { reason: error instanceof Error ? error.message : String(error) };
    },
  );
  kept.set(key, load);
  if (kept.size > keptTracks) kept.delete(kept.keys().next().value as string);
  return load;
}

import type { LastVideoRecord } from '../core/records';

// What this module holds is read by the device host too, as it readies the last video's resume
// while the app's page loads: it imports nothing that runs.

/** The key-value store's key of the video the app last played. */
export const lastVideoKey = 'lastVideo';

/** Whether a value read from the store is a last video record: an object with a video object. */
export function isLastVideoRecord(value: unknown): value is LastVideoRecord {
  if (typeof value !== 'object' || value === null) return false;
  const video: unknown = (value as { video?: unknown }).video;
  return typeof video === 'object' && video !== null;
}

/** The second a resume of the last video starts at: its saved position, 0 for a record without one. */
export function resumeSecondOf(lastVideo: LastVideoRecord): number {
  return 'currentTimer' in lastVideo ? lastVideo.currentTimer : 0;
}

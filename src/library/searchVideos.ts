import type { VideoRecord } from '../core/records';

/**
 * The videos, in scan order, whose file name holds the query, both sides lower-cased by the
 * locale's rules. The query is taken as typed: not trimmed, and matched against the whole name,
 * extension included. One pass over the list.
 */
export function searchVideos(videos: readonly VideoRecord[], query: string): VideoRecord[] {
  const needle = query.toLocaleLowerCase();
  const found: VideoRecord[] = [];
  for (const video of videos) {
    if (video.filename.toLocaleLowerCase().includes(needle)) found.push(video);
  }
  return found;
}

import { foldDigits } from '../core/foldText';
import type { VideoRecord } from '../core/records';

/**
 * The videos, in scan order, whose file name holds the query, both sides lower-cased by the
 * locale's rules and with Arabic-Indic digits read as ASCII ones ("الدرس ٢" finds "الدرس 2").
 * The query is taken as typed: not trimmed, and matched against the whole name, extension
 * included. One pass over the list.
 */
export function searchVideos(videos: readonly VideoRecord[], query: string): VideoRecord[] {
  const needle = foldDigits(query.toLocaleLowerCase());
  const found: VideoRecord[] = [];
  for (const video of videos) {
    if (foldDigits(video.filename.toLocaleLowerCase()).includes(needle)) found.push(video);
  }
  return found;
}

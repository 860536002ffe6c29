/**
 * Seconds of video in one segment of an encode, which starts a picture group at each cut. Short,
 * because a seek lands in a segment that an encode must make from its start: at 6 s the sought
 * picture lay 3 s into it on average, each second of it encoded and then decoded in the browser
 * before the picture showed.
 */
export const segmentSeconds = 1;

/** Seconds of video in a segment of a copied stream, at least: it is cut at its own keyframes. */
export const copiedSegmentSeconds = 6;

// A last piece shorter than this joins the segment before it: half a segment of an encode, a
// second of a copy.
const shortestTail = segmentSeconds / 2;
const shortestCopiedTail = 1;
// Picture times near a cut, as ffprobe prints them and as frame rates like 29.97 fall.
const cutTolerance = 0.25;

/**
 * Where each segment starts, in seconds from the start of the video, followed by the end of the
 * last one. Without keyframes (an encode makes its own) the cuts fall every `segmentSeconds`;
 * copied streams can only be cut at their own keyframes, so the cuts fall on the first keyframe
 * about `copiedSegmentSeconds` after the previous cut.
 */
export function segmentBounds(duration: number, keyframes: readonly number[] | null = null): number[] {
  const end = Math.max(duration, 0.001);
  const starts = [0];
  if (keyframes === null) {
    for (let t = segmentSeconds; t < end - shortestTail; t += segmentSeconds) starts.push(t);
  } else {
    for (const k of [...keyframes].sort((a, b) => a - b)) {
      const last = starts[starts.length - 1];
      if (k >= last + copiedSegmentSeconds - cutTolerance && k < end - shortestCopiedTail) starts.push(k);
    }
  }
  return [...starts, end];
}

/**
 * The media playlist of every segment at once, so the player knows the whole length from the
 * start. A stream whose length is not known yet (`growing`) is listed as far as it is known, as
 * an event playlist the player loads again, and ends once the encode has reached the file's end.
 */
export function mediaPlaylist(bounds: readonly number[], growing = false): string {
  let longest = 1;
  for (let i = 1; i < bounds.length; i += 1) longest = Math.max(longest, bounds[i] - bounds[i - 1]);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${Math.ceil(longest)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    growing ? '#EXT-X-PLAYLIST-TYPE:EVENT' : '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    '#EXT-X-MAP:URI="init.mp4"',
  ];
  for (let i = 1; i < bounds.length; i += 1) lines.push(`#EXTINF:${(bounds[i] - bounds[i - 1]).toFixed(6)},`, `${i - 1}.m4s`);
  if (!growing) lines.push('#EXT-X-ENDLIST');
  lines.push('');
  return lines.join('\n');
}

/** The segment that holds second `t` of the video. */
export function segmentAt(bounds: readonly number[], t: number): number {
  let lo = 0;
  let hi = bounds.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (bounds[mid] <= t) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

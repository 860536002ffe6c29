import { createFragmentReader } from './fmp4';
import { LiveSegment } from './liveSegment';

// A fragment starting this close before a cut belongs to the next segment.
const cutTolerance = 0.005;

/** Where the segmenter's parts go, and what it asks of its encode. */
export type SegmenterOutput = {
  init(bytes: Buffer): void;
  /** a whole segment */
  segment(index: number, bytes: Buffer): void;
  /** whether a segment is stored already, so that the encode may hand over and stop */
  stored(index: number): boolean;
  /** The next segment is stored already: the encode has nothing of its own left to make. */
  handOver(): void;
  /** The segment in `making` has begun, or the last one is done. */
  began(): void;
  /** ffmpeg reached the end of the file: `segments` is how many there are */
  reachedEnd(segments: number): void;
};

/** Cuts an encode's fragmented MP4 into its init part and its segments, at the segment bounds. */
export type Segmenter = {
  /** the segment being made now; past the last one when all are made */
  readonly making: number;
  /** the segment being made, while there is one */
  readonly live: LiveSegment | null;
  readonly init: Buffer | null;
  /** Reads more of ffmpeg's output; throws when it is not fragmented MP4. */
  push(chunk: Buffer): void;
  /** ffmpeg ended whole: its last fragment ends the last segment. */
  finish(): void;
  /** Keeps nothing that comes after: the encode was stopped. */
  drop(): void;
  /** The segment being made fails: the encode ended without it. */
  abandon(): void;
};

/**
 * A segmenter of the segments `first`, `first + 1`, ... of the cuts in `bounds`. With `extendBy`
 * (an encode, whose pictures start a group every so many seconds) a file that goes on past the
 * last cut is cut on at that length, and `bounds` grows with it: one that lies about its length
 * still gets segments of the usual length, none of them held whole in memory for long.
 */
export function createSegmenter(bounds: number[], first: number, out: SegmenterOutput, extendBy: number | null = null): Segmenter {
  // Another encode of the same file may have grown the cuts meanwhile.
  let last = bounds.length - 2;
  let making = first;
  let live: LiveSegment | null = new LiveSegment();
  let init: Buffer | null = null;
  let started = false;
  let dropped = false;

  const finishCurrent = () => {
    if (!live) return;
    const bytes = live.finish();
    if (bytes.length > 0) out.segment(making, bytes);
    live = null;
    making += 1;
    // What comes next is stored already (another encode made it): this one hands over.
    if (making <= last && out.stored(making)) return out.handOver();
    if (making <= last) live = new LiveSegment();
    out.began();
  };

  const reader = createFragmentReader({
    init(bytes) {
      init = bytes;
      out.init(bytes);
    },
    fragment({ bytes, videoTime }) {
      if (dropped) return;
      if (videoTime !== null) {
        // The reader landed on an earlier keyframe than the cut: what comes before it is not ours.
        if (!started && videoTime < bounds[first] - cutTolerance) return;
        started = true;
        last = bounds.length - 2;
        for (;;) {
          while (live && making < last && videoTime >= bounds[making + 1] - cutTolerance) finishCurrent();
          if (extendBy === null || !live || making !== last || videoTime < bounds[last + 1] - cutTolerance) break;
          // Past the end the file claimed: the last segment is as long as any, then more follow.
          if (bounds[last + 1] < bounds[last] + extendBy - cutTolerance) {
            bounds[last + 1] = bounds[last] + extendBy;
            continue;
          }
          bounds.push(bounds[last + 1] + extendBy);
          last += 1;
        }
      }
      if (started) live?.append(bytes);
    },
  }, bounds[first]);

  return {
    get making() {
      return making;
    },
    get live() {
      return live;
    },
    get init() {
      return init;
    },
    push: (chunk) => reader.push(chunk),
    finish() {
      try {
        reader.end();
      } catch {
        // a last fragment cut short is dropped
      }
      const atEnd = making === bounds.length - 2;
      finishCurrent();
      if (atEnd) out.reachedEnd(making);
    },
    drop() {
      dropped = true;
    },
    abandon() {
      live?.fail();
      live = null;
    },
  };
}

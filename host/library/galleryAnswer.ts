import type { GalleryAlbum, GalleryItem } from '../../src/platform/hostApi';
import { albumOf } from './lessonOrder';
import type { FoundVideo } from './walk';

/** The gallery's answers of one list of videos: items, UTF-8 JSON kept while nothing changes. */
export type GalleryAnswer = {
  /** the first `first` videos (all without it) as items */
  items(videos: readonly FoundVideo[], first: number | undefined): GalleryItem[];
  /** the same as UTF-8 JSON, made once for as long as nothing changes */
  json(videos: readonly FoundVideo[], first: number | undefined): Buffer;
  /** A file's duration came in: the answers holding it are made again. */
  itemChanged(file: string): void;
  /** A file is gone: its kept JSON goes too. */
  forget(file: string): void;
};

// The answer is made of blocks of this many items in gallery order.
const blockSize = 64;
// A few sizes at most are asked for; the kept answers are cleared past this many.
const keptAnswers = 8;
const comma = Buffer.from(',');

/** The albums of the videos in the order of their first videos, with their counts. */
export function albumsOf(videos: readonly FoundVideo[]): GalleryAlbum[] {
  const counts = new Map<string, number>();
  for (const video of videos) {
    const title = albumOf(video.path);
    counts.set(title, (counts.get(title) ?? 0) + 1);
  }
  return [...counts].map(([title, count]) => ({ title, count }));
}

/** A video as a phone's gallery describes it. */
function itemOf(video: FoundVideo, duration: number | null): GalleryItem {
  const seconds = Math.floor(video.mtimeMs / 1000);
  const album = albumOf(video.path);
  return {
    ...(album ? { albumName: album } : {}),
    uri: 'file://' + video.path,
    fileSize: video.size,
    playableDuration: duration,
    mediaType: 'video',
    timestamp: seconds,
    modified: seconds,
  };
}

/** The JSON of each item, kept while its file and duration stay the same. */
function createItemTexts(durationOf: (video: FoundVideo) => number | null) {
  const kept = new Map<string, { size: number; mtimeMs: number; duration: number | null; json: string }>();
  return {
    textOf(video: FoundVideo): string {
      const duration = durationOf(video);
      const known = kept.get(video.path);
      if (known && known.size === video.size && known.mtimeMs === video.mtimeMs && known.duration === duration) {
        return known.json;
      }
      const json = JSON.stringify(itemOf(video, duration));
      kept.set(video.path, { size: video.size, mtimeMs: video.mtimeMs, duration, json });
      return json;
    },
    forget: (file: string) => kept.delete(file),
  };
}

/**
 * While probing, a new answer differs from the last in a few durations: each item's JSON is kept
 * while its file and duration stay the same, and the answer is made of blocks of items, each
 * kept as UTF-8 until one of its items changes, so that a new answer encodes only the blocks
 * where durations came in.
 */
export function createGalleryAnswer(durationOf: (video: FoundVideo) => number | null): GalleryAnswer {
  const texts = createItemTexts(durationOf);
  let blocksOf: readonly FoundVideo[] | null = null;
  let blocks: (Buffer | undefined)[] = [];
  let positions = new Map<string, number>();
  let answersOf: readonly FoundVideo[] | null = null;
  let answers = new Map<string, Buffer>();

  const jsonOf = (videos: readonly FoundVideo[], first: number | undefined): Buffer => {
    if (blocksOf !== videos) {
      blocksOf = videos;
      blocks = [];
      positions = new Map(videos.map((video, i) => [video.path, i]));
    }
    const count = first === undefined ? videos.length : Math.min(first, videos.length);
    const parts: Buffer[] = [Buffer.from('[')];
    for (let start = 0; start < count; start += blockSize) {
      const end = Math.min(start + blockSize, count);
      // the last few items of a shorter answer are not a whole block
      const whole = end === start + blockSize || end === videos.length;
      let block = whole ? blocks[start / blockSize] : undefined;
      if (!block) {
        block = Buffer.from(videos.slice(start, end).map(texts.textOf).join(','));
        if (whole) blocks[start / blockSize] = block;
      }
      if (start > 0) parts.push(comma);
      parts.push(block);
    }
    parts.push(Buffer.from(']'));
    return Buffer.concat(parts);
  };

  return {
    items: (videos, first) =>
      (first === undefined ? videos : videos.slice(0, first)).map((video) => itemOf(video, durationOf(video))),
    json(videos, first) {
      if (answersOf !== videos) {
        answersOf = videos;
        answers = new Map();
      }
      const key = first === undefined ? 'all' : String(first);
      let json = answers.get(key);
      if (json === undefined) {
        json = jsonOf(videos, first);
        if (answers.size >= keptAnswers) answers.clear();
        answers.set(key, json);
      }
      return json;
    },
    itemChanged(file) {
      answers = new Map();
      const at = positions.get(file);
      if (at !== undefined) blocks[Math.floor(at / blockSize)] = undefined;
    },
    forget: texts.forget,
  };
}

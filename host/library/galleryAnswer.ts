import type { GalleryAlbum, GalleryItem } from '../../src/platform/hostApi';
import { albumOf } from './lessonOrder';
import type { FoundVideo } from './walk';

/**
 * One JSON answer: the same object, with the same `key`, for as long as it does not change, so
 * that what is made of it (its compressed forms) can be kept by that key. Its bytes are put
 * together when asked for and not kept: the blocks they are made of are.
 */
export type JsonAnswer = {
  /** stands for this answer while it holds; refers to nothing, so keeping it keeps nothing alive */
  readonly key: object;
  /** how many items it holds */
  readonly count: number;
  bytes(): Buffer;
  /** the same bytes as the kept blocks they are made of, for a compressor to take one by one */
  pieces(): Iterable<Buffer>;
};

/** The gallery's answers of one list of videos: items, and UTF-8 JSON made of kept blocks. */
export type GalleryAnswer = {
  /** the first `first` videos (all without it) as items */
  items(videos: readonly FoundVideo[], first: number | undefined): GalleryItem[];
  /** the same as UTF-8 JSON, the same answer for as long as nothing changes */
  json(videos: readonly FoundVideo[], first: number | undefined): JsonAnswer;
  /** A file's duration came in: the answers holding it are made again. */
  itemChanged(file: string): void;
};

// The answer is made of blocks of this many items in gallery order.
const blockSize = 64;
// A few sizes at most are asked for; the kept answers are cleared past this many.
const keptAnswers = 8;
const comma = ','.charCodeAt(0);
const commaBytes = Buffer.from(',');
const open = Buffer.from('[');
const close = Buffer.from(']');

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

// What JSON.stringify writes other than the character itself: quotes, backslashes, control
// characters, and UTF-16 surrogates (a lone one is escaped; pairs are left to it too).
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

/**
 * Writes items' UTF-8 JSON, byte for byte what `JSON.stringify(itemOf(...))` gives, into one
 * buffer that grows as needed and serves every block: a first answer of a big library makes no
 * item object, no item string and no number string (some 75 MB of short-lived objects at 100,000
 * videos, which a collection freed only after the heap had grown by as much).
 */
class ItemWriter {
  bytes = Buffer.allocUnsafeSlow(64 * 1024);
  at = 0;

  private room(n: number): void {
    if (this.at + n <= this.bytes.length) return;
    const grown = Buffer.allocUnsafeSlow(Math.max(this.bytes.length * 2, this.at + n));
    this.bytes.copy(grown, 0, 0, this.at);
    this.bytes = grown;
  }

  /** ASCII text, one byte per character */
  ascii(text: string): void {
    this.room(text.length);
    this.at += this.bytes.write(text, this.at, 'latin1');
  }

  /** a string as JSON: quoted, escaped as JSON.stringify escapes it */
  string(text: string, prefix = ''): void {
    // rare enough for the string JSON.stringify makes
    if (needsEscape.test(text)) return this.utf8(JSON.stringify(prefix + text));
    this.room(prefix.length + 2 + text.length * 3);
    this.bytes[this.at++] = quote;
    this.at += this.bytes.write(prefix, this.at, 'latin1');
    this.at += this.bytes.write(text, this.at, 'utf8');
    this.bytes[this.at++] = quote;
  }

  private utf8(text: string): void {
    this.room(text.length * 3);
    this.at += this.bytes.write(text, this.at, 'utf8');
  }

  /** a number as JSON writes it; whole numbers digit by digit, with no string made */
  number(n: number | null): void {
    if (n === null || !Number.isFinite(n)) return this.ascii('null');
    if (!Number.isSafeInteger(n)) return this.ascii(String(n));
    this.room(17);
    let rest = n;
    if (rest < 0) {
      this.bytes[this.at++] = minus;
      rest = -rest;
    }
    let digits = 1;
    while (digits < 16 && rest >= 10 ** digits) digits++;
    for (let i = digits - 1; i >= 0; i--) {
      this.bytes[this.at + i] = zero + (rest % 10);
      rest = Math.floor(rest / 10);
    }
    this.at += digits;
  }

  comma(): void {
    this.room(1);
    this.bytes[this.at++] = comma;
  }

  /** bytes made before */
  copy(bytes: Buffer): void {
    this.room(bytes.length);
    this.at += bytes.copy(this.bytes, this.at);
  }

  /** the item `itemOf(video, duration)` as JSON */
  item(video: FoundVideo, duration: number | null): void {
    const seconds = Math.floor(video.mtimeMs / 1000);
    const album = albumOf(video.path);
    if (album) {
      this.ascii('{"albumName":');
      this.string(album);
      this.ascii(',"uri":');
    } else this.ascii('{"uri":');
    this.string(video.path, 'file://');
    this.ascii(',"fileSize":');
    this.number(video.size);
    this.ascii(',"playableDuration":');
    this.number(duration);
    this.ascii(',"mediaType":"video","timestamp":');
    this.number(seconds);
    this.ascii(',"modified":');
    this.number(seconds);
    this.ascii('}');
  }
}

const quote = '"'.charCodeAt(0);
const minus = '-'.charCodeAt(0);
const zero = '0'.charCodeAt(0);

/** A block of items as UTF-8, the items joined by commas, and where each item's bytes end. */
type Block = { bytes: Buffer; ends: Uint32Array };

/** The blocks of one list of videos, and where each of its videos stands in it. */
type Layout = {
  videos: readonly FoundVideo[];
  blocks: (Block | undefined)[];
  /** blocks that an item's change put out of use, whose other items still hold */
  stale: Map<number, Block>;
  /** the places of the items changed since their block was made */
  changed: Set<number>;
  positions: Map<string, number>;
  /** the last list's blocks, until this list has blocks of its own */
  before: Layout | null;
};

const layoutOf = (videos: readonly FoundVideo[], before: Layout | null): Layout => ({
  videos,
  before,
  blocks: [],
  stale: new Map(),
  changed: new Set(),
  positions: positionsOf(videos),
});

/** Where each path stands in the list, with no pair made per video on the way. */
function positionsOf(videos: readonly FoundVideo[]): Map<string, number> {
  const positions = new Map<string, number>();
  for (let i = 0; i < videos.length; i++) positions.set(videos[i].path, i);
  return positions;
}

/** Puts the block that holds `file`'s item out of use, since its text changed. */
function dropBlockOf(layout: Layout | null, file: string): void {
  const at = layout?.positions.get(file);
  if (!layout || at === undefined) return;
  const b = Math.floor(at / blockSize);
  const block = layout.blocks[b];
  if (block) layout.stale.set(b, block);
  layout.blocks[b] = undefined;
  layout.changed.add(at);
}

/** The bytes of the item at `at` as a block of `layout` holds them, unless that item changed. */
function bytesAt(layout: Layout, at: number): Buffer | undefined {
  const b = Math.floor(at / blockSize);
  const block = layout.blocks[b] ?? layout.stale.get(b);
  if (!block || layout.changed.has(at)) return undefined;
  const i = at % blockSize;
  return block.bytes.subarray(i === 0 ? 0 : block.ends[i - 1] + 1, block.ends[i]);
}

/**
 * While probing, a new answer differs from the last in a few durations: the answer is made of
 * blocks of items, each kept as UTF-8 until one of its items changes, so that a new answer
 * encodes only the blocks where durations came in. The blocks are all that is kept per video
 * (about 200 bytes, and where each item ends): neither each item's text nor the whole answer.
 * A compressor takes the blocks one by one; only an answer sent uncompressed is put together
 * in one copy. When a walk changes the order
 * (one changed file moves to the front, and every block after it shifts), the new blocks copy
 * the bytes of the items that did not change out of the last list's blocks.
 */
export function createGalleryAnswer(durationOf: (video: FoundVideo) => number | null): GalleryAnswer {
  let layout: Layout | null = null;
  let answersOf: readonly FoundVideo[] | null = null;
  let answers = new Map<number, JsonAnswer>();

  /** An item's bytes as a block made before holds them, when neither its file nor its duration changed. */
  const keptBytes = (list: Layout, at: number, video: FoundVideo): Buffer | undefined => {
    const own = bytesAt(list, at);
    if (own) return own;
    const earlier = list.before;
    const was = earlier?.positions.get(video.path);
    if (!earlier || was === undefined) return undefined;
    const before = earlier.videos[was];
    return before.size === video.size && before.mtimeMs === video.mtimeMs ? bytesAt(earlier, was) : undefined;
  };

  const writer = new ItemWriter();
  const blockOf = (list: Layout, start: number, end: number): Block => {
    const { videos } = list;
    // the items' JSON, or their bytes where a block made before holds them, written one after
    // the other and then copied into a buffer of the block's own size
    const ends = new Uint32Array(end - start);
    writer.at = 0;
    for (let i = start; i < end; i++) {
      if (i > start) writer.comma();
      const kept = keptBytes(list, i, videos[i]);
      if (kept) writer.copy(kept);
      else writer.item(videos[i], durationOf(videos[i]));
      ends[i - start] = writer.at;
    }
    const bytes = Buffer.allocUnsafeSlow(writer.at);
    writer.bytes.copy(bytes, 0, 0, writer.at);
    return { bytes, ends };
  };

  /** The answer of the first `count` videos: its brackets and commas and its blocks, made as they are reached. */
  function* piecesOf(videos: readonly FoundVideo[], count: number): Generator<Buffer> {
    if (layout?.videos !== videos) {
      // one list back at most
      if (layout) layout.before = null;
      layout = layoutOf(videos, layout);
    }
    // the blocks are those of this list, should another walk's list come while they are taken
    const own = layout;
    yield open;
    for (let start = 0; start < count; start += blockSize) {
      const end = Math.min(start + blockSize, count);
      // the last few items of a shorter answer are not a whole block
      const whole = end === start + blockSize || end === videos.length;
      let block = whole ? own.blocks[start / blockSize] : undefined;
      if (!block) {
        block = blockOf(own, start, end);
        if (whole) {
          own.blocks[start / blockSize] = block;
          own.stale.delete(start / blockSize);
          for (let i = start; i < end; i++) own.changed.delete(i);
        }
      }
      if (start > 0) yield commaBytes;
      yield block.bytes;
    }
    yield close;
    // every block of the list made: the last list's are no longer needed
    if (count === videos.length) own.before = null;
  }

  return {
    items: (videos, first) =>
      (first === undefined ? videos : videos.slice(0, first)).map((video) => itemOf(video, durationOf(video))),
    json(videos, first) {
      if (answersOf !== videos) {
        answersOf = videos;
        answers = new Map();
      }
      const count = first === undefined ? videos.length : Math.min(first, videos.length);
      let answer = answers.get(count);
      if (answer === undefined) {
        answer = { key: {}, count, bytes: () => Buffer.concat([...piecesOf(videos, count)]), pieces: () => piecesOf(videos, count) };
        if (answers.size >= keptAnswers) answers.clear();
        answers.set(count, answer);
      }
      return answer;
    },
    itemChanged(file) {
      answers = new Map();
      dropBlockOf(layout, file);
      dropBlockOf(layout?.before ?? null, file);
    },
  };
}

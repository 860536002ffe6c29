import { createGalleryAnswer } from './galleryAnswer';
import type { FoundVideo } from './walk';

// Paths and numbers where writing JSON by hand could part from JSON.stringify: escapes, control
// characters, lone and paired surrogates, characters JSON leaves as they are, and numbers whole,
// fractional, negative, too large to be exact, or not numbers at all.
const awkward: [string, number, number, number | null][] = [
  ['/m/دروس الفيزياء/lesson 1.mp4', 1234, 1_700_000_000_123.5, 61.44],
  ['/m/Math 101/it\'s "4".mp4', 0, 0, null],
  ['/m/back\\slash/a\\b.mp4', 2 ** 40 + 3, -1500.5, 0],
  ['/m/tab\there/new\nline\r\b\f.mp4', 2 ** 53 + 2, 1e15, 1 / 3],
  ['/m/\u0001\u001f\u007f/ctl.mp4', 7, 1_600_000_000_000, 1e-7],
  ['/m/lone \ud800 half/x \udfff.mp4', 8, 1_600_000_000_999, 1e21],
  ['/m/😀 pair/\u2028\u2029.mp4', 9, -0, NaN],
  ['no-folder.mp4', 10, 999, Infinity],
  ['/m/Ünïcödé ﷺ/é.webm', 9_007_199_254_740_000, 1_700_000_000_000, 5400.000001],
];

/** `count` videos, the awkward ones among plain ones, so that some fall across blocks. */
function library(count: number, tag = ''): FoundVideo[] {
  return Array.from({ length: count }, (_, i) => {
    const [path, size, mtimeMs] = awkward[i % awkward.length];
    return { path: `${path}${tag} ${i}`, size: size + i, mtimeMs };
  });
}

const durations = new Map<string, number | null>();
const durationOf = (video: FoundVideo) => durations.get(video.path) ?? null;
const giveDurations = (videos: FoundVideo[]) =>
  videos.forEach((video, i) => durations.set(video.path, awkward[i % awkward.length][3]));

/** The answer as JSON.stringify writes the same items. */
const stringified = (answer: ReturnType<typeof createGalleryAnswer>, videos: FoundVideo[], first?: number) =>
  Buffer.from(JSON.stringify(answer.items(videos, first)));

describe('the gallery answer as JSON', () => {
  test.each([
    ['none', 0, undefined],
    ['one', 1, undefined],
    ['a block and a bit', 70, undefined],
    ['several blocks, cut inside one', 300, 130],
    ['several blocks, cut at a block', 300, 128],
    ['asked for more than there are', 20, 50],
  ])('%s: byte for byte what JSON.stringify writes of its items', (_label, count, first) => {
    const answer = createGalleryAnswer(durationOf);
    const videos = library(count);
    giveDurations(videos);
    const json = answer.json(videos, first);
    expect(json.bytes().equals(stringified(answer, videos, first))).toBe(true);
    // a compressor's pieces are the same bytes
    expect(Buffer.concat([...json.pieces()]).equals(json.bytes())).toBe(true);
  });

  test('stays byte for byte the same as durations come in and the order changes', () => {
    const answer = createGalleryAnswer(durationOf);
    const videos = library(200, ' changing');
    const same = (list: FoundVideo[], first?: number) =>
      expect(answer.json(list, first).bytes().equals(stringified(answer, list, first))).toBe(true);
    same(videos);
    // durations come in for a few, kept blocks hold the others
    for (const at of [0, 63, 64, 199]) {
      durations.set(videos[at].path, 12.5 + at);
      answer.itemChanged(videos[at].path);
    }
    same(videos);
    same(videos, 100);
    // a new walk: one file changed and moves to the front, the rest shift and are copied
    const moved = { ...videos[150], size: videos[150].size + 1, mtimeMs: 1_800_000_000_000 };
    const reordered = [moved, ...videos.slice(0, 150).map((v) => ({ ...v })), ...videos.slice(151).map((v) => ({ ...v }))];
    same(reordered, 70);
    same(reordered);
  });
});

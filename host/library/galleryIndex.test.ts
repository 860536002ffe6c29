/*
 * Runs the gallery index against real folders and a real SQLite file, and checks that a change on
 * disk shows in the next answer, whether the index watches the folders or walks them each time.
 * Each test builds its own library from one seed clip and opens an index with its own media
 * runner; both are closed after the test. Probing runs in the background, so answers are either
 * polled or compared with items read just before and after. Other tests cover when a walk or a
 * write is spared, what survives reopening, and the byte order of paths.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { sortAlbumVideos } from '../../src/core/format';
import type { GalleryItem } from '../../src/platform/hostApi';
import { findMediaTools } from '../ffmpeg/findTools';
import { createMediaRunner } from '../ffmpeg/runner';
import { eventually, makeClip, removeTemp, tempDir } from '../testing/testSupport';
import { openGalleryIndex, type GalleryIndex } from './galleryIndex';
import { compareUtf8 } from './galleryOrder';

// Tests here run ffmpeg and wait for background probing, which can outlast Jest's usual limit of
// five seconds.
jest.setTimeout(30_000);

let dir: string;
let clip: string;
// One clip is encoded once and then copied or linked wherever a test needs a video, which spares
// an ffmpeg run per file.
beforeAll(async () => {
  dir = tempDir('index');
  clip = path.join(dir, 'seed.mp4');
  await makeClip(clip, 1);
});
afterAll(() => removeTemp(dir));

let opened: GalleryIndex[] = [];
const closers: (() => void)[] = [];
// Indexes are closed before the runners they probe with. A test that closes its index itself must
// also empty `opened`, or the index would be closed a second time here. `splice(0)` empties the
// list as it hands the closers over.
afterEach(() => {
  for (const index of opened) index.close();
  opened = [];
  for (const close of closers.splice(0)) close();
});

/**
 * Makes four videos, `1.mp4` and `2.mp4` in each of the albums `A` and `B`, all of the seed's
 * size. Callers pass a name of their own, as the libraries stay on disk until the end.
 */
function library(name: string): string {
  const root = path.join(dir, name);
  for (const album of ['A', 'B']) {
    fs.mkdirSync(path.join(root, album), { recursive: true });
    for (const n of [1, 2]) fs.copyFileSync(clip, path.join(root, album, `${n}.mp4`));
  }
  return root;
}

/**
 * Opening again with the same `file` continues from what an earlier index stored there, which the
 * reopening tests rely on.
 */
function open(root: string, file: string, watch: boolean): GalleryIndex {
  const runner = createMediaRunner({ tools: findMediaTools(), log: () => {} });
  const index = openGalleryIndex({ file, roots: [root], runner, watch, log: () => {} });
  closers.push(() => runner.close());
  opened.push(index);
  return index;
}

/**
 * Gives lines such as `B/2.mp4 5`, path and then size, so a rewritten file shows as well as a new
 * one. They are sorted, so these lists say nothing of the gallery's order.
 */
const listed = async (index: GalleryIndex, root: string) =>
  (await index.videos()).map((item) => `${path.relative(root, item.uri.slice('file://'.length))} ${item.fileSize}`).sort();

/**
 * A label, the change made to the library, and a check that must fail on the list before the
 * change and hold on the list after it.
 */
type Change = [string, (root: string) => void, (names: string[]) => boolean];

// Each change must show in the very next answer, with the walk reused or not.
const changes: Change[] = [
  ['a new video', (r) => fs.copyFileSync(clip, path.join(r, 'A', '3.mp4')), (n) => n.some((x) => x.startsWith('A/3.mp4'))],
  ['a removed video', (r) => fs.rmSync(path.join(r, 'A', '1.mp4')), (n) => !n.some((x) => x.startsWith('A/1.mp4'))],
  ['a rewritten video', (r) => fs.writeFileSync(path.join(r, 'B', '2.mp4'), 'short'), (n) => n.includes('B/2.mp4 5')],
  ['a renamed album', (r) => fs.renameSync(path.join(r, 'B'), path.join(r, 'C')), (n) => n.includes('C/1.mp4 ' + fs.statSync(clip).size)],
  [
    'a video in a new nested folder',
    (r) => {
      // Two levels are made at once: a watcher that only knew `A` would have to notice `deep` and
      // then `er` inside it.
      fs.mkdirSync(path.join(r, 'A', 'deep', 'er'), { recursive: true });
      fs.copyFileSync(clip, path.join(r, 'A', 'deep', 'er', 'x.mp4'));
    },
    (n) => n.some((x) => x.startsWith('A/deep/er/x.mp4')),
  ],
  [
    'a video in a folder replaced by another',
    (r) => {
      // The path `A` stays the same while the folder behind it is a new one, so whatever was known
      // by path alone would be out of date.
      fs.rmSync(path.join(r, 'A'), { recursive: true });
      fs.mkdirSync(path.join(r, 'A'));
      fs.copyFileSync(clip, path.join(r, 'A', 'fresh.mp4'));
    },
    (n) => n.some((x) => x.startsWith('A/fresh.mp4')) && !n.some((x) => x.startsWith('A/1.mp4')),
  ],
];

describe.each([
  ['watching the folders', true],
  ['walking every time', false],
])('gallery index, %s', (_label, watch) => {
  test.each(changes)('%s shows at the next answer', async (name, change, shows) => {
    const root = library(`${name}-${watch}`.replace(/ /g, '-'));
    const index = open(root, path.join(dir, `${name}-${watch}.sqlite`), watch);
    const before = await listed(index, root);
    // Shows that the check can fail; without this, one that always held would pass for any index.
    expect(shows(before)).toBe(false);
    change(root);
    // There is no waiting between the change and this answer: a watcher's event that arrives late
    // must not let an old list through.
    expect(shows(await listed(index, root))).toBe(true);
    // still newest first, then by path, each album's videos in lesson order in the album's places
    const order = (await index.videos()).map((item) => item.uri.slice('file://'.length));
    const time = (file: string) => fs.statSync(file).mtimeMs;
    // The expected order is worked out here from the files' own times, apart from the index's
    // code.
    const byTime = [...order].sort((a, b) => time(b) - time(a) || compareUtf8(a, b));
    const album = (file: string) => path.basename(path.dirname(file));
    // Lesson order only moves videos among the places their own album already holds, so the album
    // found at each place must be the same as in plain time order.
    expect(order.map(album)).toEqual(byTime.map(album));
    for (const name of new Set(order.map(album))) {
      const inAlbum = (files: string[]) => files.filter((f) => album(f) === name).map((f) => ({ filename: path.basename(f) }));
      expect(inAlbum(order)).toEqual(sortAlbumVideos(inAlbum(byTime)));
    }
    // and a second change after a reused walk shows too
    fs.copyFileSync(clip, path.join(root, 'last.mp4'));
    // This file lies in the root itself, beside the albums, so a change at the top level is
    // covered too.
    expect((await listed(index, root)).some((x) => x.startsWith('last.mp4'))).toBe(true);
  });
});

describe('gallery index', () => {
  test('albums and videos of an unchanged library share one walk while watched', async () => {
    const root = library('shared');
    const index = open(root, path.join(dir, 'shared.sqlite'), true);
    await index.albums();
    // The count is taken after the first answer, so the three requests below must all be served
    // from that walk.
    const walks = index.walks;
    await index.videos();
    await index.albums();
    (await index.videosAnswer(2)).bytes();
    expect(index.walks).toBe(walks);
    fs.utimesSync(path.join(root, 'A', '1.mp4'), 1_600_000_000, 1_600_000_000);
    const items = await index.videos();
    // Exactly one more walk: the change of time makes the old one unusable, and one walk is enough
    // to take it in.
    expect(index.walks).toBe(walks + 1);
    // the older file gives its album the last place, which its album's last lesson takes
    expect(items[items.length - 1].uri).toBe('file://' + path.join(root, 'A', '2.mp4'));
    expect(items.slice(0, -1).map((i) => i.uri)).toContain('file://' + path.join(root, 'A', '1.mp4'));
  });

  test('the JSON answer is the items, before, while and after durations arrive and a file changes', async () => {
    const root = library('json');
    const index = open(root, path.join(dir, 'json.sqlite'), true);
    // Probing goes on while the test reads, so a duration may arrive between two answers: the
    // JSON is compared with items read just before and just after it, when those two agree.
    const same = async (): Promise<GalleryItem[]> => {
      // Tries again when a duration came in between the two reads, since the JSON could then
      // rightly match either of them.
      for (;;) {
        const before = await index.videos();
        const json = JSON.parse((await index.videosAnswer()).bytes().toString());
        const after = await index.videos();
        if (JSON.stringify(before) !== JSON.stringify(after)) continue;
        expect(json).toEqual(after);
        return json as GalleryItem[];
      }
    };
    await same();
    await eventually(async () => ((await same()).every((i) => i.playableDuration !== null) ? true : undefined));
    expect(JSON.parse((await index.videosAnswer(1)).bytes().toString())).toEqual((await index.videos()).slice(0, 1));
    // A new time makes the stored duration outdated, so the waits below look first for the time
    // and then for all durations to be back.
    fs.utimesSync(path.join(root, 'A', '1.mp4'), 1_600_000_000, 1_600_000_000);
    await eventually(async () => ((await same()).some((i) => i.modified === 1_600_000_000) ? true : undefined));
    await eventually(async () => ((await same()).every((i) => i.playableDuration !== null) ? true : undefined));
  });

  test('a JSON answer of many items, whole or cut short, follows every duration that comes in', async () => {
    const root = path.join(dir, 'many');
    fs.mkdirSync(path.join(root, 'A'), { recursive: true });
    // Hard links give 150 videos without copying the clip's bytes.
    for (let i = 0; i < 150; i++) fs.linkSync(clip, path.join(root, 'A', `${i}.mp4`));
    const index = open(root, path.join(dir, 'many.sqlite'), true);
    // The lengths lie around the block size of 64 in `galleryAnswer.ts`: just under, at and just
    // over one block, exactly two blocks, and a cut inside the third. 150 items make blocks of 64,
    // 64 and 22; 1000 asks for more than there are and gets them all, as does undefined.
    const lengths = [undefined, 1, 63, 64, 65, 128, 130, 150, 1000];
    // every length agrees with the items read just before and after it, while probing and after
    const agree = async () => {
      for (;;) {
        const before = await index.videos();
        const answers = await Promise.all(lengths.map(async (n) => JSON.parse((await index.videosAnswer(n)).bytes().toString())));
        const after = await index.videos();
        if (JSON.stringify(before) !== JSON.stringify(after)) continue;
        lengths.forEach((n, i) => expect(answers[i]).toEqual(after.slice(0, n)));
        // Tells the caller whether probing is complete, so each round of waiting also compares all
        // the lengths once more.
        return after.every((item) => item.playableDuration !== null);
      }
    };
    await agree();
    await eventually(async () => ((await agree()) ? true : undefined));
    // one file made the newest shifts every item after it: the answers, made partly of the bytes
    // of the last ones, still agree, and so do they once the changed file's duration is back
    fs.utimesSync(path.join(root, 'A', '149.mp4'), 1_900_000_000, 1_900_000_000);
    await eventually(async () => ((await index.videos())[0].modified === 1_900_000_000 ? true : undefined));
    await agree();
    await eventually(async () => ((await agree()) ? true : undefined));
  });

  test('a change inside a folder swapped in for another of the same shape shows at the next answer', async () => {
    const root = library('swapped');
    fs.mkdirSync(path.join(root, 'A', 'part'));
    fs.copyFileSync(clip, path.join(root, 'A', 'part', 'old.mp4'));
    const index = open(root, path.join(dir, 'swapped.sqlite'), true);
    await listed(index, root);
    // `.spare` is hidden, so it is not in the gallery while it is prepared. It has a `part` folder
    // like `A` does, so the names of the folders are the same after the swap.
    fs.mkdirSync(path.join(root, '.spare', 'part'), { recursive: true });
    fs.renameSync(path.join(root, 'A'), path.join(root, '.gone'));
    fs.renameSync(path.join(root, '.spare'), path.join(root, 'A'));
    // The old videos moved along into the hidden `.gone`, and the new `A` holds none yet, which
    // leaves the two of `B`.
    expect(await listed(index, root)).toEqual([`B/1.mp4 ${fs.statSync(clip).size}`, `B/2.mp4 ${fs.statSync(clip).size}`]);
    // A/part is another folder now, no longer the one watched at that path before
    fs.copyFileSync(clip, path.join(root, 'A', 'part', 'new.mp4'));
    // A watch set on the old `part` would have followed that folder to `.gone/part` and would hear
    // nothing of this file.
    expect(await listed(index, root)).toContain(`A/part/new.mp4 ${fs.statSync(clip).size}`);
  });

  test('a walk that finds nothing new writes nothing; probe results outlive the index', async () => {
    const root = library('writes');
    const file = path.join(dir, 'writes.sqlite');
    // Without watching, every answer walks the folders again, so the requests below do put an
    // unchanged walk to the test.
    const index = open(root, file, false);
    await eventually(async () => ((await index.videos()).every((i) => i.playableDuration !== null) ? true : undefined));
    await new Promise((r) => setTimeout(r, 400)); // past the batching delay of the results
    const reader = new Database(file, { readonly: true });
    try {
      // SQLite changes `data_version` on a connection when another connection commits to the file.
      // The separate reader therefore notices any write by the index, even one that leaves the
      // rows the same.
      const version = () => reader.pragma('data_version', { simple: true });
      const before = version();
      await index.videos();
      await index.albums();
      expect(version()).toBe(before);
      expect(reader.prepare("SELECT COUNT(*) AS n FROM videos WHERE state = 'ok'").get()).toEqual({ n: 4 });
    } finally {
      reader.close();
    }
    index.close();
    opened = [];
    const again = open(root, file, false);
    // The first answer after reopening already has every duration, with no polling, so they must
    // come from the file and not from new probing.
    expect((await again.videos()).every((i) => i.playableDuration !== null)).toBe(true);
  });
});

test.each([
  ['the subtitle streams', 'subtitle_streams'],
  ['the chapters', 'chapters'],
])('an index written before %s were kept answers as before and asks for the facts again', async (_what, column) => {
  const root = library('upgrade-' + column);
  const file = path.join(dir, `upgrade-${column}.sqlite`);
  const index = open(root, file, false);
  await eventually(async () => ((await index.videos()).every((i) => i.playableDuration !== null) ? true : undefined));
  index.close();
  opened = [];
  // the file as the version before wrote it: no column for what came later
  const writer = new Database(file);
  // The index is closed by now, so the column is dropped from a file that nothing else has open.
  writer.exec(`ALTER TABLE videos DROP COLUMN ${column}`);
  writer.close();

  const again = open(root, file, false);
  expect((await again.videos()).every((i) => i.playableDuration !== null)).toBe(true);
  const video = path.join(root, 'A', '1.mp4');
  const stats = fs.statSync(video);
  // The duration is still served to the gallery, but the stored facts lack one part, so they do
  // not count as fresh and the caller has to probe again.
  expect(again.freshFacts(video, stats)).toBeUndefined();
  const chapters = [{ start: 0, end: 1, title: 'المقدمة' }];
  again.remember(video, stats, { duration: 1, width: 160, height: 120, container: 'mov', videoCodec: 'h264', audioCodec: null, subtitles: [], chapters });
  // Once remembered for the same path and stats, the facts are complete. An empty subtitle list is
  // a known answer and must come back as `[]`, not as missing.
  expect(again.freshFacts(video, stats)).toMatchObject({ duration: 1, subtitles: [], chapters });
});

describe('compareUtf8', () => {
  test.each([
    ['a', 'b'],
    ['a', 'ab'],
    ['Z', 'a'],
    ['é', 'z'],
    ['\uffff', '😀'], // U+FFFF before U+1F600, though its UTF-16 unit is the larger
    ['\ue000', '\u{10000}'],
    ['ملف', 'ملف 😀'],
    ['😀', '😁'],
    ['same', 'same'],
  ])('%j and %j compare as their UTF-8 bytes do', (a, b) => {
    // Node's own byte comparison is the reference. Only the sign is compared, as a comparator may
    // return any size of number.
    const bytes = Math.sign(Buffer.compare(Buffer.from(a), Buffer.from(b)));
    expect(Math.sign(compareUtf8(a, b))).toBe(bytes);
    // Swapping the arguments must turn the sign around. Zero is handled apart because `-bytes`
    // would be -0 for the equal pair, and `toBe` tells -0 from 0.
    expect(Math.sign(compareUtf8(b, a))).toBe(bytes === 0 ? 0 : -bytes);
  });
});

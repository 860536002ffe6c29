/*
 * Starts one host over a library of real clips on disk and checks its HTTP answers: albums,
 * videos, folder listings, metadata and folder permissions. The tests share that host and the
 * library under `root`, which is built and given fixed file times before the host starts.
 * Durations are probed while the host already answers, so tests that need them ask again until
 * they arrive. A test that adds files to the shared library must remove them, since other tests
 * compare exact lists.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  hostRoutes,
  type GalleryAlbum,
  type GalleryItem,
  type HostFolderEntry,
  type PermissionsAnswer,
} from '../../src/platform/hostApi';
import { eventually, getJson, makeClip, makeLibrary, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';

let dir: string;
let root: string;
/**
 * A configured media folder that is never created, so the host runs with one good folder and one
 * absent one.
 */
let missing: string;
let t: TestHost;
const base = () => t.base;

// Every video gets the same time except two, so the order shows both keys of the sort.
const T0 = 1_700_000_000;
/**
 * `utimesSync` takes seconds here, not milliseconds, which is why `T0` is in seconds.
 */
const setTime = (file: string, seconds: number) => fs.utimesSync(file, seconds, seconds);

// The order matters: files are added first, then every file is given `T0`, and only then do two
// lessons get times of their own. A file copied in after the loop would carry the time of its
// copying and sort ahead of the rest.
beforeAll(async () => {
  dir = tempDir('gallery');
  ({ root } = await makeLibrary(dir));
  fs.mkdirSync(path.join(root, '.hidden'));
  fs.copyFileSync(path.join(root, 'Math 101', '1 intro.mp4'), path.join(root, '.hidden', 'secret.mp4'));
  fs.mkdirSync(path.join(root, 'more', 'Math 101'), { recursive: true });
  fs.copyFileSync(path.join(root, 'Math 101', '1 intro.mp4'), path.join(root, 'more', 'Math 101', '5 extra.mp4'));
  fs.mkdirSync(path.join(root, 'Broken'));
  fs.writeFileSync(path.join(root, 'Broken', 'broken.mp4'), 'this is not a video');
  for (const file of walkFiles(root)) setTime(file, T0);
  setTime(path.join(root, 'دروس الفيزياء', 'lesson 10.mp4'), T0 + 100);
  setTime(path.join(root, 'مراجعة', 'مراجعة 1.mp4'), T0 - 100);
  missing = path.join(dir, 'not-there-yet');
  t = await startTestHost({ mediaFolders: [root, missing] });
});

// `t` is undefined when the setup failed before the host started, and the temporary folder must
// still be removed then.
afterAll(async () => {
  await t?.close();
  removeTemp(dir);
});

/**
 * Returns the files at every depth, those in hidden folders and those that are not videos
 * included, so that none is left with its creation time.
 */
function walkFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(folder, e.name);
    return e.isDirectory() ? walkFiles(full) : [full];
  });
}

const videos = async (query: Record<string, string | number> = {}) =>
  (await getJson<GalleryItem[]>(urlOf(base(), hostRoutes.videos, query))).body;
const relative = (item: GalleryItem) => path.relative(root, item.uri.slice('file://'.length));

describe('gallery', () => {
  test('albums are the folders that hold videos, counted by name', async () => {
    const { status, body } = await getJson<GalleryAlbum[]>(base() + hostRoutes.albums);
    expect(status).toBe(200);
    // Both sides are sorted the same way, so the order of the albums is not part of this check.
    // The clip in `.hidden` would show as an album of its own if hidden folders were walked.
    expect([...body].sort((a, b) => a.title.localeCompare(b.title))).toEqual(
      [
        { title: 'Broken', count: 1 },
        { title: 'Español', count: 1 },
        // two folders named "Math 101", one of them nested, make one album
        { title: 'Math 101', count: 5 },
        { title: 'دروس الفيزياء', count: 3 },
        { title: 'مراجعة', count: 1 },
      ].sort((a, b) => a.title.localeCompare(b.title)),
    );
  });

  // By time alone `lesson 10` (T0 + 100) comes first and `مراجعة 1` (T0 - 100) last. Those between
  // share T0 and fall back to the path in byte order, where `Math 101` precedes `more` because
  // capitals sort before small letters.
  test("videos come newest first, then by path, each album's in lesson order in its places; no hidden folders or other files", async () => {
    // The lessons were given the times of 10, then 1 and 2: lesson 1 takes the newest place.
    expect((await videos()).map(relative)).toEqual([
      'دروس الفيزياء/lesson 1.mp4',
      'Broken/broken.mp4',
      'Languages/Español/clase 1.webm',
      'Math 101/1 intro.mp4',
      'Math 101/2 limits #1.mp4',
      'Math 101/3 100% done.mp4',
      "Math 101/it's 4.mp4",
      'more/Math 101/5 extra.mp4',
      'دروس الفيزياء/lesson 2.mp4',
      'دروس الفيزياء/lesson 10.mp4',
      'مراجعة/مراجعة 1.mp4',
    ]);
  });

  test('each item describes its file as a phone gallery does', async () => {
    const items = await videos();
    for (const item of items) {
      const file = item.uri.slice('file://'.length);
      expect(item.uri.startsWith('file:///')).toBe(true);
      const stats = fs.statSync(file);
      expect(item).toMatchObject({
        albumName: path.basename(path.dirname(file)),
        fileSize: stats.size,
        mediaType: 'video',
        timestamp: Math.floor(stats.mtimeMs / 1000),
        modified: Math.floor(stats.mtimeMs / 1000),
      });
    }
    // The space and the `#` stand unescaped in the address, so a reader must not parse it as an
    // ordinary URL: the `#` would begin a fragment.
    expect(items.find((i) => relative(i) === 'Math 101/2 limits #1.mp4')?.uri).toBe(
      `file://${root}/Math 101/2 limits #1.mp4`,
    );
  });

  test('first=N gives the first N items; a bad N is refused', async () => {
    // by address: a duration may arrive between the two answers while probing runs
    const uris = (items: GalleryItem[]) => items.map((i) => i.uri);
    const all = await videos();
    expect(uris(await videos({ first: 3 }))).toEqual(uris(all.slice(0, 3)));
    // Zero is a real limit and gives an empty list; treating it as absent would give every video.
    expect(await videos({ first: 0 })).toEqual([]);
    expect((await getJson(urlOf(base(), hostRoutes.videos, { first: 'lots' }))).status).toBe(400);
  });

  test('durations arrive after probing; an unreadable video stays without one', async () => {
    // The callback gives undefined until the answer is complete. The broken file is exempt, since
    // its duration stays null and the wait would otherwise not end.
    const probed = await eventually(async () => {
      const items = await videos();
      return items.every((i) => i.playableDuration !== null || relative(i) === 'Broken/broken.mp4')
        ? items
        : undefined;
    });
    const lesson = probed.find((i) => relative(i) === 'دروس الفيزياء/lesson 1.mp4')!;
    // With 0 digits, `toBeCloseTo` accepts a difference below half a second, which leaves room for
    // a container that rounds the clip's length.
    expect(lesson.playableDuration).toBeCloseTo(1, 0);
    expect(probed.find((i) => relative(i) === 'Broken/broken.mp4')!.playableDuration).toBeNull();
    expect(t.lines.some((l) => l.includes('broken.mp4'))).toBe(true);
  });

  test('a new video shows at once without a duration, which a later answer brings', async () => {
    const clip = path.join(root, 'Later', 'new clip.mp4');
    await makeClip(clip, 1);
    // This must be the first request after the clip is written: a later one might already carry
    // the duration.
    const first = (await videos()).find((i) => relative(i) === 'Later/new clip.mp4');
    expect(first?.playableDuration).toBeNull();
    const seconds = await eventually(async () => {
      const item = (await videos()).find((i) => relative(i) === 'Later/new clip.mp4');
      return item?.playableDuration ?? undefined;
    });
    expect(seconds).toBeCloseTo(1, 0);

    // A changed file is probed again: the old duration must not stay.
    await makeClip(clip, 3);
    const changed = await eventually(async () => {
      const item = (await videos()).find((i) => relative(i) === 'Later/new clip.mp4');
      // The limit of 2 tells the new clip of about 3 seconds from the old one of about 1. A null
      // while the file is probed again also counts as not yet.
      return item?.playableDuration && item.playableDuration > 2 ? item.playableDuration : undefined;
    });
    expect(changed).toBeCloseTo(3, 0);
    // The whole `Later` folder goes, because the listing of `root` further down expects exactly
    // the folders made in the setup.
    fs.rmSync(path.dirname(clip), { recursive: true });
    expect((await videos()).some((i) => relative(i) === 'Later/new clip.mp4')).toBe(false);
  });
});

describe('folder listing', () => {
  const list = (folder: string) => getJson<HostFolderEntry[]>(urlOf(base(), hostRoutes.files, { path: folder }));

  test('lists every entry of a folder by name, with its path and time', async () => {
    const folder = path.join(root, 'Math 101');
    const { status, body } = await list('file://' + folder);
    expect(status).toBe(200);
    // `notes.txt` is listed too, as this route is not limited to videos. `lastModified` is in
    // whole milliseconds, while the gallery's `timestamp` is in seconds.
    expect(body).toEqual(
      ['1 intro.mp4', '2 limits #1.mp4', '3 100% done.mp4', "it's 4.mp4", 'notes.txt'].map((name) => ({
        filename: name,
        path: 'file://' + path.join(folder, name),
        lastModified: Math.floor(fs.statSync(path.join(folder, name)).mtimeMs),
        type: 'file',
      })),
    );
    expect((await list(folder)).body).toEqual(body);
  });

  // In byte order the dot comes before capitals, capitals before small letters, and those before
  // Arabic letters. Unlike the gallery, this route does show `.hidden`.
  test('sub-folders, hidden ones too, are entries of type "directory" in byte order', async () => {
    const { body } = await list(root);
    expect(body.map((e) => [e.filename, e.type])).toEqual([
      ['.hidden', 'directory'],
      ['Broken', 'directory'],
      ['Languages', 'directory'],
      ['Math 101', 'directory'],
      ['more', 'directory'],
      ['دروس الفيزياء', 'directory'],
      ['مراجعة', 'directory'],
    ]);
  });

  test('a file is not a folder', async () => {
    expect((await list(path.join(root, 'Math 101', 'notes.txt'))).status).toBe(400);
  });
});

describe('metadata', () => {
  // These names hold spaces, a percent sign and a letter outside ASCII, so the path has to come
  // through the query string unchanged.
  test.each(['Math 101/3 100% done.mp4', 'Languages/Español/clase 1.webm'])('%s', async (name) => {
    const { status, body } = await getJson<{ duration: number; width: number; height: number }>(
      urlOf(base(), hostRoutes.metadata, { path: 'file://' + path.join(root, name) }),
    );
    expect(status).toBe(200);
    expect(body.duration).toBeCloseTo(1, 0);
    expect(body).toMatchObject({ width: 160, height: 120 });
  });

  test('a file ffprobe cannot read is a 422 with a message', async () => {
    const { status, body } = await getJson<{ message: string }>(
      urlOf(base(), hostRoutes.metadata, { path: path.join(root, 'Broken', 'broken.mp4') }),
    );
    // The file exists and can be opened; it is its content that fails, hence 422 and not the 400
    // that a wrong kind of path gets.
    expect(status).toBe(422);
    expect(body.message).toMatch(/ffprobe cannot read/);
  });
});

describe('media folders', () => {
  test('permissions list each folder; one readable folder grants access', async () => {
    const { body } = await getJson<PermissionsAnswer>(base() + hostRoutes.permissions);
    expect(body).toEqual({
      granted: true,
      folders: [
        { path: root, exists: true, readable: true },
        { path: missing, exists: false, readable: false },
      ],
    });
  });

  // A missing folder means empty lists, not an error. The clip is expected in the very next
  // answer, without a restart or a wait.
  test('a host whose only folder is missing answers, and finds the folder once it appears', async () => {
    const lonely = path.join(dir, 'appears-later');
    const other = await startTestHost({ mediaFolders: [lonely] });
    try {
      expect((await getJson<PermissionsAnswer>(other.base + hostRoutes.permissions)).body.granted).toBe(false);
      expect((await getJson(other.base + hostRoutes.albums)).body).toEqual([]);
      expect((await getJson(other.base + hostRoutes.videos)).body).toEqual([]);
      await makeClip(path.join(lonely, 'Late', 'late.mp4'), 1);
      expect((await getJson(other.base + hostRoutes.albums)).body).toEqual([{ title: 'Late', count: 1 }]);
      expect((await getJson<PermissionsAnswer>(other.base + hostRoutes.permissions)).body.granted).toBe(true);
    } finally {
      // The shared cleanup closes only `t`, so this host has to be closed here even when an
      // expectation fails.
      await other.close();
    }
  });
});

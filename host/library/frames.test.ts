/*
 * Asks the host for still pictures of videos over HTTP and checks their size, headers, caching and
 * errors, then checks the choice of the moment directly. One library, data folder and host serve
 * all the tests. The count of ffmpeg runs and the files in the data folder show whether a still
 * was made or reused, so tests that count runs ask for a file and width no other test uses.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hostRoutes } from '../../src/platform/hostApi';
import { frameTime } from './frames';
import { makeLibrary, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';

let dir: string;
let root: string;
let dataDir: string;
let t: TestHost;

beforeAll(async () => {
  dir = tempDir('frames');
  ({ root } = await makeLibrary(dir));
  fs.mkdirSync(path.join(root, 'Broken'));
  fs.writeFileSync(path.join(root, 'Broken', 'broken.mp4'), 'not a video at all');
  // Outside the media folder but inside the temporary one, so it is removed with the rest.
  dataDir = path.join(dir, 'data');
  t = await startTestHost({ mediaFolders: [root], dataDir });
});

afterAll(async () => {
  // The host is undefined if the setup failed before starting it; the folder is still removed
  // then.
  await t?.close();
  removeTemp(dir);
});

/**
 * The space and the # must be encoded in the query, or the URL would be cut at the #.
 */
const clip = () => path.join(root, 'Math 101', '2 limits #1.mp4');
const frameUrl = (file: string, width?: number) =>
  urlOf(t.base, hostRoutes.frame, width === undefined ? { path: 'file://' + file } : { path: 'file://' + file, width });

/** The width and height in a baseline or progressive JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // Skips the two bytes that open a JPEG.
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker === 0xc0 || marker === 0xc2) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The length counts its own two bytes but not the two of the marker: a segment of length 16
    // takes 18 bytes.
    i += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

describe('frames', () => {
  test('a still is a JPEG at the width asked for, with cache headers', async () => {
    const res = await fetch(frameUrl(clip()));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(res.headers.get('etag')).toMatch(/^".+"$/);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(jpegSize(bytes)).toEqual({ width: 160, height: 120 });
  });

  // Widths are held between 32 and 640: 100 passes unchanged, 5000 comes down to 640 and 1 goes up
  // to 32.
  test.each([
    [100, 100],
    [5000, 640],
    [1, 32],
  ])('width %d gives a still %d wide', async (asked, width) => {
    const bytes = Buffer.from(await (await fetch(frameUrl(clip(), asked))).arrayBuffer());
    expect(jpegSize(bytes).width).toBe(width);
  });

  test('the second request is served from the disk cache, and a matching ETag gets a 304', async () => {
    const file = path.join(root, 'مراجعة', 'مراجعة 1.mp4');
    const first = await fetch(frameUrl(file, 120));
    const made = Buffer.from(await first.arrayBuffer());
    const cacheDir = path.join(dataDir, 'frames');
    // Found by its content, so the test does not depend on how cache files are named.
    const cached = fs
      .readdirSync(cacheDir)
      .map((n) => path.join(cacheDir, n))
      .find((f) => fs.readFileSync(f).equals(made));
    expect(cached).toBeDefined();
    // Marked on disk: only a still read from the cache can carry the mark.
    const marked = Buffer.concat([made.subarray(0, 2), Buffer.from([0xff, 0xfe, 0x00, 0x06]), Buffer.from('mark'), made.subarray(2)]);
    // The mark is a JPEG comment segment, its length 6 being two length bytes and four letters,
    // placed right after the opening bytes so that the file stays a valid JPEG.
    fs.writeFileSync(cached!, marked);
    const runs = t.host.frames.runs;

    const again = await fetch(frameUrl(file, 120));
    expect(Buffer.from(await again.arrayBuffer()).equals(marked)).toBe(true);
    expect(t.host.frames.runs).toBe(runs);

    // The first answer's ETag still matches though the cached bytes have changed, so it does not
    // depend on them.
    const notModified = await fetch(frameUrl(file, 120), {
      headers: { 'if-none-match': first.headers.get('etag')! },
    });
    expect(notModified.status).toBe(304);
  });

  test('concurrent requests for one still share one ffmpeg run', async () => {
    const file = path.join(root, 'دروس الفيزياء', 'lesson 2.mp4');
    const runs = t.host.frames.runs;
    const answers = await Promise.all(
      Array.from({ length: 5 }, async () => Buffer.from(await (await fetch(frameUrl(file, 96))).arrayBuffer())),
    );
    // Five requests for a still not yet cached may add only one run.
    expect(t.host.frames.runs).toBe(runs + 1);
    for (const a of answers) expect(a.equals(answers[0])).toBe(true);
  });

  test('a changed file gets a new still', async () => {
    const copy = path.join(root, 'Math 101', 'copy.mp4');
    fs.copyFileSync(clip(), copy);
    const before = (await fetch(frameUrl(copy))).headers.get('etag');
    // The copy keeps its path while its content becomes another video, so a still kept by path
    // alone would be stale.
    fs.copyFileSync(path.join(root, 'Languages', 'Español', 'clase 1.webm'), copy);
    const after = (await fetch(frameUrl(copy))).headers.get('etag');
    expect(after).not.toBe(before);
    fs.rmSync(copy);
  });

  test('a file ffmpeg cannot read is a 422', async () => {
    const res = await fetch(frameUrl(path.join(root, 'Broken', 'broken.mp4')));
    expect(res.status).toBe(422);
    expect(((await res.json()) as { message: string }).message).toMatch(/ffmpeg/);
  });

  test.each([
    [null, 0],
    [0.4, 0],
    [3, 0.3],
    [600, 1],
  ])('a clip of %p seconds is caught at %p s', (duration, at) => {
    // A tenth of the duration, at most 1 s: 3 s gives 0.3, and 600 s would give 60 but stops at 1.
    // An unknown duration and the very short clip give the first moment.
    expect(frameTime(duration)).toBeCloseTo(at, 5);
  });
});

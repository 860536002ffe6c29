import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { hostRoutes, type SeekPreviewsAnswer } from '../../src/platform/hostApi';
import { createDiskBound } from '../data/diskBound';
import { findMediaTools } from '../ffmpeg/findTools';
import { createMediaRunner, type MediaRunner } from '../ffmpeg/runner';
import { eventually, getJson, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';
import { createPathGuard } from '../library/paths';
import { createPreviewSheets, jpegSize, type PreviewSheets } from './previews';

/** A 320×180 clip with a key frame every 2 s, quick to make even when long. */
function makeVideo(file: string, seconds: number): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const args = [
    '-v', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=5:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '10', '-pix_fmt', 'yuv420p', '-f', 'mp4', file,
  ];
  return new Promise((resolve, reject) => execFile(findMediaTools().ffmpeg, args, (e) => (e ? reject(e) : resolve())));
}

let dir: string;
let root: string;
beforeAll(async () => {
  dir = tempDir('previews');
  root = path.join(dir, 'library', 'Lectures');
  // 101 pictures (0 … 1000 s): a full sheet and one more
  await makeVideo(path.join(root, 'long.mp4'), 1005);
  await makeVideo(path.join(root, 'short.mp4'), 35);
}, 60_000);
afterAll(() => removeTemp(dir));

describe('preview sheets over HTTP', () => {
  let t: TestHost;
  beforeAll(async () => {
    t = await startTestHost({ mediaFolders: [path.join(dir, 'library')] });
  });
  afterAll(() => t?.close());

  const ask = (file: string) => getJson<SeekPreviewsAnswer>(urlOf(t.base, hostRoutes.previews, { path: 'file://' + file }));

  test('a video of known length gets its sheets described, then served at their size', async () => {
    const file = path.join(root, 'long.mp4');
    const first = await ask(file);
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ state: 'preparing', interval: 10, columns: 10, rows: 10, tileWidth: 160, sheetCount: 2 });
    const ready = await eventually(async () => {
      const { body } = await ask(file);
      return body.state === 'ready' ? body : undefined;
    }, 60_000);
    expect(ready).toMatchObject({ sheets: 2, sheetCount: 2, tileWidth: 160, tileHeight: 90 });
    expect(ready.duration).toBeCloseTo(1005, 0);

    for (const n of [0, 1]) {
      const res = await fetch(urlOf(t.base, hostRoutes.previewSheet, { path: 'file://' + file, sheet: n }));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      // the grid is whole even where the last sheet has a single picture
      expect(jpegSize(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 1600, height: 900 });
    }
    const past = await fetch(urlOf(t.base, hostRoutes.previewSheet, { path: 'file://' + file, sheet: 2 }));
    expect(past.status).toBe(404);
    expect(t.host.previews.passes).toBe(1);
  }, 90_000);

  test.each([
    ['a path outside the media folders', { path: 'file:///etc/passwd', sheet: '0' }, 403],
    ['a sheet that is not a number', { path: 'file://' + '/x.mp4', sheet: 'one' }, 400],
  ])('%s is refused', async (_, query, status) => {
    const res = await fetch(urlOf(t.base, hostRoutes.previewSheet, query));
    expect(res.status).toBe(status);
  });
});

describe('preview sheets on disk', () => {
  let runner: MediaRunner;
  let previews: PreviewSheets;
  const guard = () => createPathGuard([path.join(dir, 'library')]);
  beforeEach(() => {
    runner = createMediaRunner({ tools: findMediaTools(), log: () => undefined });
  });
  afterEach(() => {
    previews?.close();
    runner.close();
  });

  const readyOf = async (file: string, duration: number) => {
    const video = await guard().resolve('file://' + file);
    return eventually(async () => {
      const answer = await previews.describe(await guard().resolve('file://' + file), duration);
      return answer.state === 'ready' ? answer : undefined;
    }, 60_000).then((answer) => ({ answer, video }));
  };

  test('within the cap shared with the encoded segments, the least recently used go first', async () => {
    const data = tempDir('preview-bound');
    try {
      const bound = createDiskBound(1_000_000);
      previews = createPreviewSheets({ dir: path.join(data, 'previews'), runner, bound, log: () => undefined });
      // another cache's files under the same cap, as the encoded segments are
      const other = (name: string, bytes: number) => {
        const file = path.join(data, name);
        fs.writeFileSync(file, Buffer.alloc(bytes));
        bound.add(file, bytes);
        return file;
      };
      const older = other('older.m4s', 100);
      const { video } = await readyOf(path.join(root, 'short.mp4'), 35);
      const sheet = path.join(data, 'previews', fs.readdirSync(path.join(data, 'previews'))[0], 'sheet-0.jpg');
      expect(fs.existsSync(sheet)).toBe(true);
      // the older file is used again: the sheets are now what was used longest ago
      expect(bound.use(older)).toBe(true);
      other('newer.m4s', 1_000_000 - 150);
      expect(fs.existsSync(sheet)).toBe(false);
      expect(previews.sheet(video, 0)).toBeNull();
      expect(fs.existsSync(older)).toBe(true);
      expect(bound.size).toBeLessThanOrEqual(1_000_000);
      // asked again, they are made again
      await readyOf(path.join(root, 'short.mp4'), 35);
      expect(previews.passes).toBe(2);
    } finally {
      removeTemp(data);
    }
  }, 90_000);

  test('a changed file gets its sheets made again, and a new start keeps what was finished', async () => {
    const data = tempDir('preview-change');
    const file = path.join(dir, 'library', 'Changing', 'lesson.mp4');
    try {
      await makeVideo(file, 25);
      const open = () => createPreviewSheets({ dir: path.join(data, 'previews'), runner, bound: createDiskBound(1e9), log: () => undefined });
      previews = open();
      await readyOf(file, 25);
      previews.close();
      previews = open();
      // unchanged: found on disk at the new start
      expect((await readyOf(file, 25)).answer.duration).toBe(25);
      expect(previews.passes).toBe(0);

      await makeVideo(file, 1005);
      const changed = await previews.describe(await guard().resolve('file://' + file), 1005);
      expect(changed.state).toBe('preparing');
      expect((await readyOf(file, 1005)).answer).toMatchObject({ sheets: 2, duration: 1005 });
      expect(previews.passes).toBe(1);
    } finally {
      removeTemp(data);
    }
  }, 120_000);
});

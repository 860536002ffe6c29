import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { hostRoutes } from '../../src/platform/hostApi';
import { eventually, makeLibrary, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';

let dir: string;
let root: string;
let t: TestHost;

beforeAll(async () => {
  dir = tempDir('media');
  ({ root } = await makeLibrary(dir));
  t = await startTestHost({ mediaFolders: [root], dataDir: path.join(dir, 'data') });
});

afterAll(async () => {
  await t?.close();
  removeTemp(dir);
});

const clip = () => path.join(root, 'Math 101', '2 limits #1.mp4');

describe('media', () => {
  const mediaUrl = (file: string) => urlOf(t.base, hostRoutes.media, { path: file });

  test('without Range the whole file comes with its type and Accept-Ranges', async () => {
    const res = await fetch(mediaUrl(clip()));
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(bytes.equals(fs.readFileSync(clip()))).toBe(true);
  });

  test('a webm clip is served as video/webm', async () => {
    const res = await fetch(mediaUrl(path.join(root, 'Languages', 'Español', 'clase 1.webm')), {
      headers: { range: 'bytes=0-3' },
    });
    expect(res.headers.get('content-type')).toBe('video/webm');
    // the EBML magic of a Matroska/WebM file
    expect([...Buffer.from(await res.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  });

  test.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-50', -50, -1],
    ['bytes=10-10', 10, 10],
    ['bytes=200-999999999', 200, -1],
  ])('%s gives 206 with exactly those bytes', async (range, from, to) => {
    const whole = fs.readFileSync(clip());
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;
    const res = await fetch(mediaUrl(clip()), { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${whole.length}`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  test.each(['bytes=SIZE-', 'bytes=-0'])('%s is unsatisfiable: 416 with the size, logged', async (template) => {
    const size = fs.statSync(clip()).size;
    const range = template.replace('SIZE', String(size));
    const logged = t.lines.length;
    const res = await fetch(mediaUrl(clip()), { headers: { range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
    expect(await res.json()).toEqual({ message: `range not satisfiable: the file has ${size} bytes` });
    expect(t.lines.slice(logged)).toEqual([expect.stringMatching(/^\[host\] GET \/api\/media ".*2 limits #1\.mp4" 416: /)]);
  });

  test('several ranges at once are answered with the whole file', async () => {
    const res = await fetch(mediaUrl(clip()), { headers: { range: 'bytes=0-1,5-6' } });
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).length).toBe(fs.statSync(clip()).size);
  });

  test('HEAD tells the length without sending the bytes', async () => {
    const res = await fetch(mediaUrl(clip()), { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(fs.statSync(clip()).size));
  });

  test.each([
    [undefined, 0, -1],
    ['bytes=65000-4300000', 65000, 4300000],
    ['bytes=-5000000', -5000000, -1],
  ])('a file of several chunks, Range %s, arrives whole and in order', async (range, from, to) => {
    const big = path.join(root, 'Math 101', 'big.mp4');
    if (!fs.existsSync(big)) fs.writeFileSync(big, crypto.randomBytes(9 * 1024 * 1024 + 123));
    const whole = fs.readFileSync(big);
    const start = from < 0 ? whole.length + from : from;
    const end = to < 0 ? whole.length - 1 : to;
    const res = await fetch(mediaUrl(big), range ? { headers: { range } } : {});
    expect(res.status).toBe(range ? 206 : 200);
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(start, end + 1))).toBe(true);
  });

  test('a client that goes away mid-file leaves the host answering, the file closed', async () => {
    const big = path.join(root, 'Math 101', 'big.mp4');
    if (!fs.existsSync(big)) fs.writeFileSync(big, crypto.randomBytes(9 * 1024 * 1024 + 123));
    // the host runs in this process: its open files are ours
    const openOfBig = () => fs.readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`) === big;
      } catch {
        return false;
      }
    }).length;
    for (let i = 0; i < 3; i++) {
      const controller = new AbortController();
      const res = await fetch(mediaUrl(big), { signal: controller.signal });
      const reader = res.body!.getReader();
      await reader.read();
      controller.abort();
    }
    await eventually(async () => (openOfBig() === 0 ? true : undefined));
    const res = await fetch(mediaUrl(clip()), { headers: { range: 'bytes=0-9' } });
    expect(Buffer.from(await res.arrayBuffer()).equals(fs.readFileSync(clip()).subarray(0, 10))).toBe(true);
  });

  test('a folder is not media', async () => {
    expect((await fetch(mediaUrl(path.join(root, 'Math 101')))).status).toBe(400);
  });
});

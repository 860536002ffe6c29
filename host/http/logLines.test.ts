import fs from 'node:fs';
import path from 'node:path';

import { hostRoutes, type GalleryItem } from '../../src/platform/hostApi';
import { eventually, getJson, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';
import { oneLine } from './server';

jest.setTimeout(60_000);

let dir: string;
let t: TestHost;
let forged: string;

beforeAll(async () => {
  dir = tempDir('log-lines');
  // Not a video: ffprobe fails on it, and the failure names it with its command line.
  forged = path.join(dir, 'Album', 'x\n[host] GET media 200: forged\u001b[2J\u2028.mp4');
  fs.mkdirSync(path.dirname(forged));
  fs.writeFileSync(forged, 'not a video');
  t = await startTestHost({ mediaFolders: [dir] });
});

afterAll(async () => {
  await t?.close();
  removeTemp(dir);
});

test('a file name holding a newline and escape sequences is logged quoted, on one line per event', async () => {
  await getJson<GalleryItem[]>(urlOf(t.base, hostRoutes.videos));
  const missing = await fetch(urlOf(t.base, hostRoutes.media, { path: forged.replace('.mp4', ' gone.mp4') }));
  expect([403, 404]).toContain(missing.status);
  // JSON leaves the line separator as it is; the log escapes it too
  const quoted = oneLine(JSON.stringify(forged));
  const logged = await eventually(async () => {
    const named = t.lines.filter((l) => l.includes(quoted));
    return named.length >= 2 ? named : undefined;
  });
  // the probe's failure, and its command line as a JSON list
  expect(logged.some((l) => l.startsWith('[host] ffprobe cannot read '))).toBe(true);
  expect(logged.some((l) => /; command \[".*ffprobe",.*\]$/.test(l))).toBe(true);
  expect(t.lines.some((l) => l.includes(oneLine(JSON.stringify(forged.replace('.mp4', ' gone.mp4')))))).toBe(true);
  for (const line of t.lines) {
    expect(line).toMatch(/^\[host\] /);
    expect(line).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
  }
});

test.each([
  ['a newline and a carriage return', 'a\nb\rc', 'a\\nb\\rc'],
  ['an escape sequence', '\u001b[31mred', '\\u001b[31mred'],
  ['a C1 control and a line separator', 'a\u009bb\u2028c', 'a\\u009bb\\u2028c'],
  ['Arabic and quotes, unchanged', 'درس "1"', 'درس "1"'],
])('%s', (_name, text, written) => {
  expect(oneLine(text)).toBe(written);
});

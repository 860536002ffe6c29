/*
 * Checks which answers the host compresses and with what headers: the files of a web build, the
 * gallery's JSON, and media, which must go out untouched. beforeAll writes a small build,
 * precompresses it and starts one host that the tests share. Requests go through `get`, which
 * leaves the body as sent, and `decoded` then undoes the encoding the answer names. The last two
 * tables call the helpers for asset names and Accept-Encoding directly, without the host.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { hostRoutes, type GalleryItem } from '../../src/platform/hostApi';
import { makeClip, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';
import { acceptedQuality } from './compression';
import { isHashedAsset, precompressWebBuild } from './precompress';

let dir: string;
let web: string;
let clip: string;
let t: TestHost;
/**
 * The 32 hex digits after the dash make this a hashed name, which the long caching tested below
 * depends on.
 */
const bundle = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const bundleText = Array.from({ length: 2000 }, (_, i) => `console.log("line ${i}");`).join('\n');
const pageText = `<!doctype html><title>app</title>${'<!-- filler -->'.repeat(200)}`;

beforeAll(async () => {
  dir = tempDir('compression');
  web = path.join(dir, 'dist');
  fs.mkdirSync(path.dirname(path.join(web, bundle)), { recursive: true });
  fs.writeFileSync(path.join(web, bundle), bundleText);
  fs.writeFileSync(path.join(web, 'index.html'), pageText);
  // Two files were written but one is counted: of the two, only the bundle has a hashed name.
  expect(await precompressWebBuild(web)).toBe(1);
  clip = path.join(dir, 'media', 'Album', 'clip.mp4');
  await makeClip(clip, 1);
  // enough videos for a gallery answer worth compressing
  for (let i = 1; i <= 12; i++) fs.linkSync(clip, path.join(dir, 'media', 'Album', `copy ${i}.mp4`));
  t = await startTestHost({ mediaFolders: [path.join(dir, 'media')], webDir: web });
});

afterAll(async () => {
  await t?.close();
  removeTemp(dir);
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET with exactly the headers given; the body as it came over the wire. */
function get(route: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // fetch would add an Accept-Encoding of its own and decompress the body, hiding what is tested
    // here; http.request does neither.
    const req = http.request(t.base + route, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('compression', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a hashed bundle asked with "%s" comes %s, cached for good', async (accept, encoding) => {
    // For the empty case the header is left out altogether, rather than sent empty.
    const res = await get('/' + bundle, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decoded(res)).toBe(bundleText);
    // The bundle is 50,889 characters of very repetitive text, so the compressed body must stay
    // under about 12,700 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(bundleText.length / 4);
  });

  test('the precompressed bundle has an ETag of its own, and a match is a 304', async () => {
    const br = await get('/' + bundle, { 'accept-encoding': 'br' });
    const plain = await get('/' + bundle);
    // Both forms share one URL. With one ETag for both, a client holding the plain form could be
    // told that it matches the compressed one.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const again = await get('/' + bundle, { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
    expect(again.status).toBe(304);
  });

  test('the page is compressed too, and revalidated on every load', async () => {
    const res = await get('/', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBe('br');
    // no-cache lets a browser keep the page but makes it ask again before each use. The page's
    // name has no hash, so a changed page could not be told from an old one by its address.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decoded(res)).toBe(pageText);
  });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('the gallery answer asked with "%s" is JSON sent %s', async (accept, encoding) => {
    // asked twice: the second answer is the kept compressed copy
    for (const _ of [1, 2]) {
      const res = await get(hostRoutes.videos, { 'accept-encoding': accept });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // Checked for the uncompressed answer too: a shared cache must not hand a form stored for
      // one client to another that accepts different encodings.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      const items = JSON.parse(decoded(res)) as GalleryItem[];
      expect(items.map((i) => i.uri)).toContain('file://' + clip);
      // The clip itself and its twelve hard links: 1 + 12 = 13.
      expect(items).toHaveLength(13);
      if (encoding) expect(res.body.length).toBeLessThan(JSON.stringify(items).length / 3);
    }
  });

  test.each([
    ['the whole video', hostRoutes.media, {}],
    ['a range of it', hostRoutes.media, { range: 'bytes=10-2000' }],
    ['a still', hostRoutes.frame, {}],
  ])('%s is sent as it is', async (_name, route, headers) => {
    const res = await get(urlOf('', route, { path: clip }), { 'accept-encoding': 'br, gzip', ...headers });
    // The limit lets both a 200 for the whole file and a 206 for the range pass.
    expect(res.status).toBeLessThan(300);
    expect(res.headers['content-encoding']).toBeUndefined();
    if (route === hostRoutes.media) {
      const whole = fs.readFileSync(clip);
      // The end of a byte range is inclusive while subarray's is not, so 10-2000 becomes (10,
      // 2001), which is 1991 bytes.
      expect(res.body.equals('range' in headers ? whole.subarray(10, 2001) : whole)).toBe(true);
    }
  });

  test.each([
    ['0123456789abcdef0123456789abcdef.js', false],
    ['index-0123456789abcdef0123456789abcdef.js', true],
    ['Tajawal-Bold.eab7ea352053b0c99755933b0e7ede70.ttf', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@4x.png', true],
    ['index.html', false],
    ['favicon.ico', false],
  ])('%s is a hashed asset: %s', (name, hashed) => {
    expect(isHashedAsset(path.join('/dist/assets', name))).toBe(hashed);
  });

  test.each([
    ['gzip, br', 'br', 1],
    ['gzip;q=0.3', 'gzip', 0.3],
    ['br;q=0', 'br', 0],
    ['*', 'br', 1],
    ['gzip', 'br', 0],
  ])('Accept-Encoding "%s" gives %s the quality %p', (header, encoding, q) => {
    // An encoding listed without q has quality 1, and * stands for those not named. One that is
    // neither listed nor covered by * gets 0, the same as an explicit q=0.
    expect(acceptedQuality(header, encoding)).toBe(q);
  });
});

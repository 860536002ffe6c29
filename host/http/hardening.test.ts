/*
 * Starts hosts over temporary media folders and checks over HTTP what they refuse and what their
 * answers give away: wrong Host headers, playlists posing as videos, named pipes, short or missing
 * tokens, requests from other sites. One temporary tree, made before the first suite and removed
 * after the last, is shared by the suites, so a file that one leaves under the media folder is
 * seen by those after it. Most suites start a host in beforeAll, send requests in their tests and
 * close the host in afterAll. Tables of cases are built before any beforeAll runs, so paths and
 * ports reach them as functions or are filled in inside the test.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { hostRoutes, tokenHeader, type GalleryItem } from '../../src/platform/hostApi';
import { findMediaTools } from '../ffmpeg/findTools';
import { getJson, makeClip, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';
import { createHost, repoRoot } from './server';

// The suites encode clips with the real ffmpeg, start several hosts and probe a hundred files,
// which can outlast Jest's default of five seconds for a test or hook.
jest.setTimeout(60_000);

/**
 * Assigned in beforeAll, so these are undefined while the describe bodies and their tables are
 * evaluated. Code there must read them through a function or from within a hook or test.
 */
let dir: string;
let root: string;
/**
 * Lies beside the media folder, not under it: no host here is given it, so nothing from it may
 * appear in an answer.
 */
let outside: string;
let clip: string;

beforeAll(async () => {
  dir = tempDir('hardening');
  root = path.join(dir, 'media');
  outside = path.join(dir, 'outside');
  clip = path.join(root, 'Album', 'lesson.mp4');
  await makeClip(clip, 1);
  // Laid out for streaming, as a playlist's segment must be, so an unguarded ffmpeg reads it.
  fs.mkdirSync(outside);
  execFileSync(findMediaTools().ffmpeg, [
    '-v', 'error', '-nostdin', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=15:duration=2',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart',
    path.join(outside, 'secret.mp4'),
  ]);
});

afterAll(() => removeTemp(dir));

/** A request sent as written, with the Host header it is given (or none). */
function rawRequest(
  port: number,
  route: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  // Resolves for any HTTP status, refusals included, and rejects on a connection error alone. A
  // test must therefore check the status itself.
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, path: route, method, headers, setHost: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the Host header', () => {
  let t: TestHost;
  let port: number;
  beforeAll(async () => {
    t = await startTestHost({ mediaFolders: [root], allowHosts: ['study.lan'] });
    port = t.host.address!.port;
  });
  afterAll(() => t.close());

  // PORT is a placeholder, as the port is known only once beforeAll has started the host. Entries
  // without it are sent exactly as they stand.
  test.each([
    ['a rebound name', 'evil.example:PORT'],
    ['a rebound name without the port', 'evil.example'],
    ['a name that only starts like loopback', '127.0.0.1.nip.io:PORT'],
    ['loopback on another port', '127.0.0.1:1'],
    ['loopback without the port', '127.0.0.1'],
    ['another loopback address', '127.0.0.2:PORT'],
    ['another IPv6 address', '[::2]:PORT'],
    ['a name with userinfo', 'evil.example@127.0.0.1:PORT'],
    ["this machine's network address, while on loopback", '192.0.2.2:PORT'],
    ['an empty header', ''],
  ])('%s is refused with 403, reading and writing nothing', async (_name, forged) => {
    const headers = { host: forged.replace('PORT', String(port)) };
    // An API route, the web app's page and a media file: the refusal has to come before routing
    // makes any difference between them.
    for (const route of [hostRoutes.permissions, '/', `${hostRoutes.media}?path=${encodeURIComponent(clip)}`]) {
      const res = await rawRequest(port, route, headers);
      // The route is part of the compared object so that a failure in the loop shows which one it
      // was.
      expect({ route, status: res.status }).toEqual({ route, status: 403 });
      expect(JSON.parse(res.body).message).toMatch(/does not name this host.*--allow-host/);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
    const write = await rawRequest(port, `${hostRoutes.kv}forged`, { ...headers, 'content-type': 'application/json' }, 'PUT');
    expect(write.status).toBe(403);
    // Reads the key back through the host's proper address, which is answered; null shows that the
    // refused PUT stored nothing.
    expect((await getJson(`${t.base}${hostRoutes.kv}forged`)).body).toEqual({ value: null });
  });

  // With no headers given and setHost off, no Host line is sent at all. That is answered 400,
  // unlike a Host line that is present but wrong or empty, which gets 403.
  test('a request without a Host header is refused', async () => {
    expect((await rawRequest(port, hostRoutes.permissions, {})).status).toBe(400);
  });

  // Host names do not depend on case, so the mixed spellings must pass like the plain ones.
  // study.lan is served because this suite's host was started with it in allowHosts.
  test.each(['localhost:PORT', 'LOCALHOST:PORT', '127.0.0.1:PORT', '[::1]:PORT', 'study.lan:PORT', 'Study.LAN:PORT'])(
    '%s is served',
    async (good) => {
      const res = await rawRequest(port, hostRoutes.permissions, { host: good.replace('PORT', String(port)) });
      expect(res.status).toBe(200);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  test("off loopback, this machine's own addresses are served too, and strangers' names are not", async () => {
    const token = 'lan-token-0123456789';
    const host = await createHost({
      mediaFolders: [root],
      dataDir: path.join(dir, 'lan-data'),
      host: '0.0.0.0',
      port: 0,
      token,
      log: () => {},
    });
    try {
      await host.listen();
      const lanPort = host.address!.port;
      const status = async (name: string) =>
        (await rawRequest(lanPort, hostRoutes.permissions, { host: `${name}:${lanPort}`, [tokenHeader]: token })).status;
      // An IPv6 address must stand in brackets in a Host header, or its colons would run into the
      // port: ::1 on port 4000 is sent as [::1]:4000.
      const own = Object.values(os.networkInterfaces())
        .flatMap((list) => list ?? [])
        .map((a) => (a.family === 'IPv6' ? `[${a.address}]` : a.address));
      for (const address of own) expect({ address, status: await status(address) }).toEqual({ address, status: 200 });
      expect(await status('0.0.0.0')).toBe(200);
      expect(await status('evil.example')).toBe(403);
    } finally {
      // This host is started inside the test, not in a hook, so it has to be closed here even when
      // an expectation fails, or it would stay open after the test.
      await host.close();
    }
  });
});

describe('ffprobe runs', () => {
  const pool = 3;
  let t: TestHost;
  let events: string;

  beforeAll(async () => {
    // A stand-in ffprobe that notes when each run starts and ends, around the real one.
    events = path.join(dir, 'probe-events');
    const wrapper = path.join(dir, 'counting-ffprobe');
    // The exit code is saved in rc before the closing mark is written, because echo would
    // overwrite $?. Passing it on lets the host see the real ffprobe's success or failure. The
    // mode makes the script executable, without which the host could not run it.
    fs.writeFileSync(
      wrapper,
      `#!/bin/sh\necho + >> '${events}'\n'${findMediaTools().ffprobe}' "$@"\nrc=$?\necho - >> '${events}'\nexit $rc\n`,
      { mode: 0o755 },
    );
    fs.mkdirSync(path.join(dir, 'later'));
    t = await startTestHost({
      mediaFolders: [path.join(dir, 'later')],
      tools: { ffmpeg: findMediaTools().ffmpeg, ffprobe: wrapper },
      probeConcurrency: pool,
    });
    // The first scan has found the folder empty, so the index holds none of the files below.
    await getJson(t.base + hostRoutes.videos);
  });
  afterAll(() => t.close());

  test('100 parallel metadata requests for files the index does not hold never run more ffprobes than the pool', async () => {
    const files = Array.from({ length: 100 }, (_, i) => path.join(dir, 'later', 'Album', `v${i}.mp4`));
    fs.mkdirSync(path.join(dir, 'later', 'Album'));
    for (const file of files) fs.copyFileSync(clip, file);
    // Empties the notes so that any run made before this point does not count below.
    fs.writeFileSync(events, '');

    const answers = await Promise.all(files.map((file) => getJson(urlOf(t.base, hostRoutes.metadata, { path: file }))));
    for (const answer of answers) {
      expect(answer).toEqual({ status: 200, body: { duration: 1, width: 160, height: 120 } });
    }
    const marks = fs.readFileSync(events, 'utf8').split('\n').filter((l) => l !== '');
    let running = 0;
    let most = 0;
    // Replays the marks in order: + + - + gives 1, 2, 1, 2 running, so the most at once is 2.
    for (const mark of marks) {
      running += mark === '+' ? 1 : -1;
      most = Math.max(most, running);
    }
    // Guards the next check: if the answers came without probing, no run would be counted and the
    // cap would hold for nothing. More than one run for a file is allowed.
    expect(marks.filter((m) => m === '+').length).toBeGreaterThanOrEqual(files.length);
    expect(most).toBeLessThanOrEqual(pool);
  });
});

describe('files that would make ffmpeg open other files', () => {
  let t: TestHost;
  // A function because the outside folder's path is not set until beforeAll, after the table below
  // has been built.
  const secret = () => path.join(outside, 'secret.mp4');
  // A minimal playlist with a single one-second segment, whose address is the entry given.
  const hls = (entry: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXTINF:1,\n${entry}\n#EXT-X-ENDLIST\n`;
  // A concat list refuses ".." and absolute names by itself, but a plain name may be a symlink.
  const concat = "ffconcat version 1.0\nfile 'escape.mp4'\n";
  // Each row holds a title, the content as a function, the file name and the format ffmpeg would
  // detect. Detection goes by content, hence the video extensions. The relative entry starts from
  // planted/Album, so ../../ climbs to the temporary folder and then enters outside.
  const planted: [string, () => string, string, string][] = [
    ['a playlist', () => hls(secret()), 'list.m3u8', 'hls'],
    ['a playlist named as a video', () => hls(secret()), 'disguised.mp4', 'hls'],
    ['a playlist with a relative entry', () => hls('../../outside/secret.mp4'), 'relative.ts', 'hls'],
    ['a concat list through a symlink', () => concat, 'joined.mkv', 'concat'],
    ['a concat list named as one', () => concat, 'joined.ffconcat', 'concat'],
  ];

  beforeAll(async () => {
    const folder = path.join(dir, 'planted', 'Album');
    fs.mkdirSync(folder, { recursive: true });
    for (const [, content, name] of planted) fs.writeFileSync(path.join(folder, name), content());
    // The target of both concat lists: a plain name in the same folder that leads to the file
    // outside.
    fs.symlinkSync(secret(), path.join(folder, 'escape.mp4'));
    t = await startTestHost({ mediaFolders: [path.join(dir, 'planted')] });
  });
  afterAll(() => t.close());

  test.each(planted)('%s is refused by ffprobe and by ffmpeg, as its format', async (_name, _content, name, format) => {
    const file = path.join(dir, 'planted', 'Album', name);
    // Without the guard, ffmpeg reads the file outside: a still of it, or the facts of it.
    const answers = [
      await getJson<{ message: string }>(urlOf(t.base, hostRoutes.metadata, { path: file })),
      await getJson<{ message: string }>(urlOf(t.base, hostRoutes.frame, { path: file })),
    ];
    // Both tools must give the same refusal, naming the detected format but not the path of the
    // file outside.
    for (const { status, body } of answers) {
      expect(status).toBe(422);
      expect(body.message).toContain(`does not open files of the format "${format}"`);
      expect(body.message).not.toContain(outside);
    }
  });

  test('the gallery learns no duration from a planted file', async () => {
    const items = (await getJson<GalleryItem[]>(t.base + hostRoutes.videos)).body;
    // An empty gallery would pass the loop below without checking anything.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect({ uri: item.uri, duration: item.playableDuration }).toEqual({ uri: item.uri, duration: null });
  });
});

describe('a named pipe', () => {
  let t: TestHost;
  let pipe: string;
  beforeAll(async () => {
    pipe = path.join(root, 'Album', 'pipe.mp4');
    // Opening a pipe for reading waits until something writes to it, so a host that opened this
    // one would hang. The refusal has to come from the file's type, before any open.
    execFileSync('mkfifo', [pipe]);
    t = await startTestHost({ mediaFolders: [root] });
  });
  afterAll(async () => {
    await t.close();
    // Later suites serve the same media folder, so the pipe must not stay in it.
    fs.rmSync(pipe);
  });

  test.each([hostRoutes.metadata, hostRoutes.frame, hostRoutes.media])('%s refuses it, saying so', async (route) => {
    const { status, body } = await getJson<{ message: string }>(urlOf(t.base, route, { path: pipe }));
    expect(status).toBe(400);
    expect(body.message).toBe('path is a named pipe, not a file');
  });

  test('the folder listing still answers', async () => {
    const { status } = await getJson(urlOf(t.base, hostRoutes.files, { path: path.dirname(pipe) }));
    expect(status).toBe(200);
  });
});

describe('error answers', () => {
  // The tools sit in an install folder of their own, whose path must stay in the log.
  let install: string;
  // The data folder is kept beside each host because the tests look for its path: absent from
  // answers, present in the log.
  const hosts: { name: string; t: TestHost; dataDir: string }[] = [];
  const named = (name: string) => hosts.find((h) => h.name === name)!;

  beforeAll(async () => {
    // The path contains node_modules on purpose, one of the words the answers are searched for.
    install = path.join(dir, 'install', 'node_modules', 'tools');
    fs.mkdirSync(install, { recursive: true });
    fs.copyFileSync(findMediaTools().ffprobe, path.join(install, 'ffprobe'));
    fs.chmodSync(path.join(install, 'ffprobe'), 0o755);
    fs.writeFileSync(path.join(root, 'Album', 'broken.mp4'), 'not a video');
    // prepare runs once the data folder exists and before the host starts, so an obstacle it
    // plants is already there when the host first looks.
    const start = async (name: string, ffmpeg: string, prepare: (dataDir: string) => void = () => {}) => {
      const dataDir = path.join(dir, `errors-${name}`);
      fs.mkdirSync(dataDir);
      prepare(dataDir);
      const tools = { ffprobe: path.join(install, 'ffprobe'), ffmpeg };
      hosts.push({ name, dataDir, t: await startTestHost({ mediaFolders: [root], dataDir, tools }) });
    };
    await start('no ffmpeg', path.join(install, 'ffmpeg-missing'));
    // The stills folder cannot be made: its name is taken by a file.
    await start('no stills folder', findMediaTools().ffmpeg, (dataDir) => fs.writeFileSync(path.join(dataDir, 'frames'), ''));
    // ffmpeg cannot write the still: even root may not make files in /proc.
    await start('stills folder ffmpeg cannot write', findMediaTools().ffmpeg, (dataDir) =>
      fs.symlinkSync('/proc', path.join(dataDir, 'frames')),
    );
  });
  afterAll(async () => {
    await Promise.all(hosts.map((h) => h.t.close()));
  });

  // Each row names the host to ask, says what is asked, and sends the request to a base address
  // that is unknown until the hosts have started.
  const requests: [string, string, (base: string) => Promise<Response>][] = [
    ['no ffmpeg', 'a still without ffmpeg', (b) => fetch(urlOf(b, hostRoutes.frame, { path: clip }))],
    ['no stills folder', 'a still with nowhere to keep it', (b) => fetch(urlOf(b, hostRoutes.frame, { path: clip }))],
    ['stills folder ffmpeg cannot write', 'a still ffmpeg cannot write', (b) => fetch(urlOf(b, hostRoutes.frame, { path: clip }))],
    ['no ffmpeg', 'the facts of a broken file', (b) => fetch(urlOf(b, hostRoutes.metadata, { path: path.join(root, 'Album', 'broken.mp4') }))],
    ['no ffmpeg', 'a path outside', (b) => fetch(urlOf(b, hostRoutes.media, { path: path.join(outside, 'secret.mp4') }))],
    ['no ffmpeg', 'a folder as a file', (b) => fetch(urlOf(b, hostRoutes.media, { path: root }))],
    ['no ffmpeg', 'an unknown route', (b) => fetch(`${b}/api/nothing`)],
    ['no ffmpeg', 'a foreign statement', (b) =>
      fetch(b + hostRoutes.sql, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"sql":"PRAGMA database_list","params":[]}' })],
    ['no ffmpeg', 'a body that is not JSON', (b) =>
      fetch(b + hostRoutes.sql, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' })],
  ];

  test.each(requests)('on the host with %s, %s names no path of the install and no command', async (hostName, _what, send) => {
    const h = named(hostName);
    const res = await send(h.t.base);
    expect(res.status).toBeGreaterThanOrEqual(400);
    const body = await res.text();
    // Exact equality: a stack, a code or any other field beside the message fails the test.
    expect(JSON.parse(body)).toEqual({ message: expect.any(String) });
    // 'Command failed' opens the message Node gives when a child process fails, and
    // -format_whitelist is an ffmpeg option; either would show that a command line had reached the
    // answer.
    for (const secretPart of [install, repoRoot, h.dataDir, 'node_modules', 'Command failed', '-format_whitelist']) {
      expect(body).not.toContain(secretPart);
    }
  });

  test('the log keeps what the answers leave out', async () => {
    const noFfmpeg = named('no ffmpeg');
    await fetch(urlOf(noFfmpeg.t.base, hostRoutes.frame, { path: clip, width: 200 }));
    expect(noFfmpeg.t.lines.join('\n')).toContain(path.join(install, 'ffmpeg-missing'));
    const noFolder = named('no stills folder');
    await fetch(urlOf(noFolder.t.base, hostRoutes.frame, { path: clip, width: 202 }));
    expect(noFolder.t.lines.join('\n')).toContain(noFolder.dataDir);
  });
});

describe('the token', () => {
  // Five and fifteen characters: the second is one short of the sixteen required, so it pins the
  // limit itself.
  test.each(['short', '0123456789abcde'])('createHost refuses the token "%s", saying why', async (token) => {
    const dataDir = path.join(dir, `tok-${token.length}`);
    await expect(createHost({ mediaFolders: [root], dataDir, port: 0, token, requireToken: true })).rejects.toThrow(
      /at least 16 characters/,
    );
  });
});

describe('media and stills on a host that needs the token', () => {
  const token = 'media-token-0123456789';
  let t: TestHost;
  let port: number;
  beforeAll(async () => {
    t = await startTestHost({ mediaFolders: [root], requireToken: true, token, log: () => {} });
    port = t.host.address!.port;
  });
  afterAll(() => t.close());

  const media = () => `${hostRoutes.media}?path=${encodeURIComponent(clip)}`;
  const still = () => `${hostRoutes.frame}?path=${encodeURIComponent(clip)}&width=64`;
  // Title, route, method, extra headers and the status when let through. The rows serve all three
  // tests of this suite, so a new one must hold for each. The last range starts far beyond the end
  // of a one-second clip, hence 416.
  const answers: [string, () => string, string, Record<string, string>, number][] = [
    ['the whole file', media, 'GET', {}, 200],
    ['a range', media, 'GET', { range: 'bytes=100-199' }, 206],
    ['HEAD', media, 'HEAD', {}, 200],
    ['a range past the end', media, 'GET', { range: 'bytes=99999999-' }, 416],
    ['a still', still, 'GET', {}, 200],
  ];

  test.each(answers)('%s is sent with Referrer-Policy, Cross-Origin-Resource-Policy and nosniff', async (_what, route, method, extra, status) => {
    const res = await rawRequest(port, route(), { host: `127.0.0.1:${port}`, [tokenHeader]: token, ...extra }, method);
    expect(res.status).toBe(status);
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });



  // The 404 rows name a stream or track that does not exist. A properly sent request gets as far
  // as that lookup, while a refused one must get 401 or 403 instead, showing that the checks come
  // first.
  const streamed: [string, () => string, string, Record<string, string>, number][] = [
    ['how to play a video', () => `${hostRoutes.playback}?path=${encodeURIComponent(clip)}`, 'GET', {}, 200],
    ['whether a video plays as it is', () => `${hostRoutes.playbackKind}?path=${encodeURIComponent(clip)}`, 'GET', {}, 200],
    ['a stream playlist', () => `${hostRoutes.hls}some-stream/index.m3u8`, 'GET', {}, 404],
    ['a stream segment', () => `${hostRoutes.hls}some-stream/3.m4s`, 'GET', {}, 404],
    ['the subtitle tracks of a video', () => `${hostRoutes.subtitles}?path=${encodeURIComponent(clip)}`, 'GET', {}, 200],
    ['the cues of a track', () => `${hostRoutes.subtitleCues}?path=${encodeURIComponent(clip)}&track=stream:0`, 'GET', {}, 404],
  ];

  test.each([...answers, ...streamed])('%s is refused to another site, and served to the app itself', async (_what, route, method, extra) => {
    const headers = { host: `127.0.0.1:${port}`, [tokenHeader]: token, ...extra };
    const refused = await rawRequest(port, route(), { ...headers, 'sec-fetch-site': 'cross-site' }, method);
    expect(refused.status).toBe(403);
    expect(refused.headers['content-type'] ?? '').not.toMatch(/^(video|image)\//);
    // An answer to HEAD has no body, so there is no message to parse.
    if (method === 'GET') expect(JSON.parse(refused.body).message).toMatch(/another site/);
    const own = await rawRequest(port, route(), { ...headers, 'sec-fetch-site': 'same-origin' }, method);
    // Not 403 rather than a fixed status, as the rows let through end variously in 200, 206, 404
    // or 416.
    expect(own.status).not.toBe(403);
  });
  test.each([...answers, ...streamed])('%s is refused without the token and with a foreign Host header', async (_what, route, method, extra) => {
    const own = `127.0.0.1:${port}`;
    // No token, a wrong token of sufficient length, and the right token under a foreign name. The
    // last shows that a valid token does not make up for a wrong Host header.
    const refusals: [Record<string, string>, number][] = [
      [{ host: own }, 401],
      [{ host: own, [tokenHeader]: 'not-the-token-0123456789' }, 401],
      [{ host: `evil.example:${port}`, [tokenHeader]: token }, 403],
    ];
    for (const [headers, status] of refusals) {
      const res = await rawRequest(port, route(), { ...headers, ...extra }, method);
      expect({ headers, status: res.status }).toEqual({ headers, status });
      // Content-Range would tell the file's length, even on a 416, so a refusal must not carry it.
      expect(res.headers['content-range']).toBeUndefined();
      expect(res.headers['content-type'] ?? '').not.toMatch(/^(video|image)\//);
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });
});

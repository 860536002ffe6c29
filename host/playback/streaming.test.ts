import { execFile } from 'node:child_process';
import { getEventListeners } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { hostRoutes, type PlaybackAnswer } from '../../src/platform/hostApi';
import { findMediaTools, mediaToolEnv } from '../ffmpeg/findTools';
import { listKeyframes } from '../ffmpeg/keyframes';
import { ProbeError } from '../ffmpeg/probe';
import { createMediaRunner } from '../ffmpeg/runner';
import { claimDuration, makeCodecClip, type ClipKind } from '../testing/codecClips';
import { eventually, getJson, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';
import { readTracks, timelineOffset } from './fmp4';
import { segmentsAhead } from './hlsEncode';
import { segmentSeconds } from './hlsPlaylist';
import { createStreamHub } from './hlsStreams';
import { planPlayback } from './playbackPlan';
import { openSegmentCache } from './segmentCache';

let dir: string;
let root: string;
let t: TestHost;

const clips: { name: string; kind: ClipKind; seconds: number; width?: number; height?: number }[] = [
  { name: 'phone.mp4', kind: 'hevc-mp4', seconds: 20 },
  { name: 'download.mkv', kind: 'h264-mkv', seconds: 20 },
  { name: 'recorded lesson.ts', kind: 'h264-ts', seconds: 20 },
  { name: 'broadcast.ts', kind: 'h264-ts-latin9', seconds: 20 },
  { name: 'old course.avi', kind: 'mpeg4-avi', seconds: 20 },
  { name: 'phone.mkv', kind: 'hevc-mkv', seconds: 20 },
  { name: 'plain.mp4', kind: 'h264-mp4', seconds: 4 },
  // long enough that an encode is still under way while a test looks at it
  { name: 'long.mp4', kind: 'hevc-mp4', seconds: 150, width: 160, height: 120 },
  // big enough pictures that making two segments of it takes a while
  { name: 'wide.mp4', kind: 'hevc-mp4', seconds: 4, width: 1920, height: 1080 },
];

const fileOf = (name: string) => path.join(root, 'Course', name);

beforeAll(async () => {
  dir = tempDir('streaming');
  root = path.join(dir, 'library');
  await Promise.all(clips.map((c) => makeCodecClip(fileOf(c.name), c.kind, c)));
  fs.copyFileSync(fileOf('long.mp4'), fileOf('long copy.mp4'));
  fs.writeFileSync(fileOf('broken.mp4'), 'this is not a video at all');
  t = await startTestHost({ mediaFolders: [root] });
}, 120_000);

afterAll(async () => {
  await t?.close();
  removeTemp(dir);
});

type Hls = Extract<PlaybackAnswer, { stream: string }>;

async function playback(base: string, name: string): Promise<{ status: number; body: PlaybackAnswer & { message?: string } }> {
  return getJson(urlOf(base, hostRoutes.playback, { path: 'file://' + fileOf(name) }));
}

async function openStream(base: string, name: string): Promise<Hls> {
  const { status, body } = await playback(base, name);
  expect(status).toBe(200);
  if (body.mode === 'direct') throw new Error(`${name} plays as it is`);
  return body;
}

async function part(base: string, stream: string, name: string): Promise<Buffer> {
  const res = await fetch(`${base}${hostRoutes.hls}${stream}/${name}`);
  if (res.status !== 200) throw new Error(`${name}: ${res.status} ${await res.text()}`);
  return Buffer.from(await res.arrayBuffer());
}

function segmentStarts(playlist: string): number[] {
  const lengths = [...playlist.matchAll(/#EXTINF:([\d.]+),/g)].map((m) => Number(m[1]));
  const starts = [0];
  for (const l of lengths) starts.push(starts[starts.length - 1] + l);
  return starts;
}

/** What ffprobe reads in a file: the codecs, and when each stream's packets are shown. */
function probe(file: string): Promise<{ codecs: string[]; video: number[]; audio: number[] }> {
  const args = ['-v', 'error', '-print_format', 'json', '-show_entries', 'stream=codec_name,codec_type:packet=stream_index,pts_time', file];
  return new Promise((resolve, reject) =>
    execFile(findMediaTools().ffprobe, args, { maxBuffer: 64 * 1024 * 1024, env: mediaToolEnv() }, (error, stdout) => {
      if (error) return reject(error);
      const out = JSON.parse(stdout) as {
        streams: { codec_name: string; codec_type: string }[];
        packets: { stream_index: number; pts_time: string }[];
      };
      const timesOf = (type: string) => {
        const index = out.streams.findIndex((st) => st.codec_type === type);
        return out.packets.filter((pk) => pk.stream_index === index).map((pk) => Number(pk.pts_time) - timelineOffset);
      };
      resolve({ codecs: out.streams.map((st) => st.codec_name), video: timesOf('video'), audio: timesOf('audio') });
    }),
  );
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const encodesOf = (host: TestHost, stream: string) => host.host.streams.encodes().filter((e) => e.stream === stream);

describe('how each file plays in the browser', () => {
  test.each([
    ['phone.mp4', 'transcode'],
    ['download.mkv', 'remux'],
    ['recorded lesson.ts', 'remux'],
    ['broadcast.ts', 'remux'],
    ['old course.avi', 'transcode'],
    ['plain.mp4', 'direct'],
  ])('%s: %s', async (name, mode) => {
    const { status, body } = await playback(t.base, name);
    expect(status).toBe(200);
    expect(body.mode).toBe(mode);
    if (body.mode !== 'direct') {
      expect(body.duration).toBeCloseTo(20, 0);
      expect(body.playlist).toBe(`${hostRoutes.hls}${body.stream}/index.m3u8`);
      // the answer gives the playlist the player would ask for; no init part, as none is made yet
      expect(body.parts).toEqual({ index: (await part(t.base, body.stream, 'index.m3u8')).toString(), init: null });
    }
  });

  test.each([
    ['phone.mp4', 'mov,mp4,m4a,3gp,3g2,mj2', 'hevc'],
    ['download.mkv', 'matroska,webm', 'h264'],
    ['recorded lesson.ts', 'mpegts', 'h264'],
    ['broadcast.ts', 'mpegts', 'h264'],
  ])('%s: the probe reads its container and codecs', async (name, container, videoCodec) => {
    const runner = createMediaRunner({ tools: findMediaTools(), log: () => {} });
    try {
      const facts = await runner.probe(fileOf(name));
      expect(facts).toEqual({ duration: expect.closeTo(20, 0), width: 320, height: 240, container, videoCodec, audioCodec: 'aac', subtitles: [], chapters: [] });
    } finally {
      runner.close();
    }
  });

  test('asked ahead, whether a file plays as it is opens no stream; an unreadable file is a 422', async () => {
    const kindOf = (name: string) => getJson<{ direct?: boolean }>(urlOf(t.base, hostRoutes.playbackKind, { path: 'file://' + fileOf(name) }));
    const started = t.host.streams.started;
    const answers = await Promise.all(['plain.mp4', 'phone.mp4', 'download.mkv', 'broken.mp4'].map(kindOf));
    expect(answers.map((a) => [a.status, a.body.direct])).toEqual([
      [200, true],
      [200, false],
      [200, false],
      [422, undefined],
    ]);
    expect(t.host.streams.started).toBe(started);
  });

  test('a file ffmpeg cannot read is a 422 with the reason, and no stream', async () => {
    const { status, body } = await playback(t.base, 'broken.mp4');
    expect(status).toBe(422);
    expect(body.message).toMatch(/^ffmpeg cannot read this file: .+/);
    expect(body.message).not.toMatch(/@ 0x|broken\.mp4/);
  });

  test('a path outside the media folders is refused', async () => {
    const res = await fetch(urlOf(t.base, hostRoutes.playback, { path: path.join(dir, 'elsewhere.mp4') }));
    expect(res.status).toBe(403);
  });
});

describe('HLS streams', () => {
  test.each(['phone.mp4', 'download.mkv', 'recorded lesson.ts', 'broadcast.ts', 'old course.avi'])(
    '%s: the segments make the whole video in H.264 and AAC, each at its place in the original',
    async (name) => {
      const hls = await openStream(t.base, name);
      const playlist = (await part(t.base, hls.stream, 'index.m3u8')).toString();
      const starts = segmentStarts(playlist);
      expect(starts[starts.length - 1]).toBeCloseTo(hls.duration, 2);
      const count = starts.length - 1;
      // The last segment first: it comes from an encode that starts there.
      const order = [count - 1, ...Array.from({ length: count - 1 }, (_, i) => i)];
      const segments: Buffer[] = [];
      for (const i of order) segments[i] = await part(t.base, hls.stream, `${i}.m4s`);
      const init = await part(t.base, hls.stream, 'init.mp4');
      expect(readTracks(init).map((tr) => tr.kind).sort()).toEqual(['audio', 'video']);
      for (const [i, bytes] of segments.entries()) {
        const one = path.join(dir, `${name}.${i}.mp4`);
        fs.writeFileSync(one, Buffer.concat([init, bytes]));
        const read = await probe(one);
        // at its place in the original, sound and picture together
        expect(Math.min(...read.video)).toBeCloseTo(starts[i], 1);
        expect(Math.abs(Math.min(...read.audio) - Math.min(...read.video))).toBeLessThan(0.1);
        // A segment that begins an encode has no sound before its cut (the AAC encoder's priming,
        // which would move the stream's start, and so every picture, 23 ms later than the file's).
        if ((i === 0 || i === count - 1) && hls.mode === 'transcode') expect(Math.min(...read.audio)).toBeCloseTo(starts[i], 2);
      }
      const whole = path.join(dir, `${name}.joined.mp4`);
      fs.writeFileSync(whole, Buffer.concat([init, ...segments]));
      const read = await probe(whole);
      expect(read.codecs).toEqual(['h264', 'aac']);
      // every picture once, from the first to the last, at 25 a second
      expect(Math.max(...read.video) - Math.min(...read.video)).toBeCloseTo(20 - 0.04, 1);
      expect(new Set(read.video).size).toBe(20 * 25);
      expect(Math.max(...read.audio)).toBeCloseTo(20, 0);
    },
    60_000,
  );

  test('a seek far ahead starts a new encode there and stops the old one; made segments are reused', async () => {
    const hls = await openStream(t.base, 'long.mp4');
    await part(t.base, hls.stream, '0.m4s');
    await part(t.base, hls.stream, '1.m4s');
    const [before] = encodesOf(t, hls.stream);
    expect(before.first).toBe(0);

    await part(t.base, hls.stream, '15.m4s');
    const [after, ...others] = encodesOf(t, hls.stream);
    expect(others).toEqual([]);
    expect(after.first).toBe(15);
    await eventually(async () => (alive(before.pid!) ? undefined : true));

    const started = t.host.streams.started;
    await part(t.base, hls.stream, '1.m4s');
    await part(t.base, hls.stream, '16.m4s');
    expect(t.host.streams.started).toBe(started);
    t.host.streams.end(hls.stream);
  }, 60_000);

  test.each(['phone.mp4', 'phone.mkv', 'old course.avi'])(
    '%s: a far seek reads from the keyframe at or before its cut, and its segment holds the pictures from the cut on',
    async (name) => {
      const own = await startTestHost({ mediaFolders: [root], streaming: { keyframesAfterMs: 0 } });
      try {
        // Its keyframes (every 2 s) are listed beside the first encode; a seek before that reads
        // from where ffmpeg finds, so each try seeks to a cut not made yet.
        const cuts = [13, 11, 9, 7, 5, 3];
        const { cut, bytes, init } = await eventually(async () => {
          const cut = cuts.shift();
          if (cut === undefined) throw new Error('no far seek read from the keyframe before its cut');
          const hls = await openStream(own.base, name);
          const bytes = await part(own.base, hls.stream, `${cut}.m4s`);
          const [encode] = encodesOf(own, hls.stream);
          const args = fs.readFileSync(`/proc/${encode.pid}/cmdline`, 'utf8').split('\0');
          const init = await part(own.base, hls.stream, 'init.mp4');
          own.host.streams.end(hls.stream);
          if (!args.includes('-noaccurate_seek')) return undefined;
          // the keyframe of its picture group, not the one before
          const keyframe = Number(args[args.indexOf('-ss') + 1]) - 3 / 23;
          expect(keyframe).toBeLessThanOrEqual(cut);
          expect(keyframe).toBeGreaterThan(cut - 2);
          return { cut, bytes, init };
        });
        const one = path.join(dir, `${name}.far.mp4`);
        fs.writeFileSync(one, Buffer.concat([init, bytes]));
        const read = await probe(one);
        // every picture of its second once, from the first at or after the cut (the Matroska
        // file's, 23 ms after each 40 ms step, are written at the next step), and the sound beside them
        const first = Math.min(...read.video);
        expect(first).toBeGreaterThanOrEqual(cut - 0.001);
        expect(first).toBeLessThanOrEqual(cut + 0.041);
        expect(new Set(read.video).size).toBe(25);
        // the sound from the cut too, none of the encoder's priming before it
        expect(Math.min(...read.audio)).toBeCloseTo(cut, 2);
      } finally {
        await own.close();
      }
    },
    60_000,
  );

  test('an encode waits when it is far ahead of the viewer, and goes on when the viewer comes near', async () => {
    const hls = await openStream(t.base, 'long copy.mp4');
    await part(t.base, hls.stream, '0.m4s');
    const waiting = await eventually(async () => encodesOf(t, hls.stream).find((e) => e.waiting));
    expect(waiting.making).toBe(1 + segmentsAhead);
    await part(t.base, hls.stream, '4.m4s');
    const resumed = await eventually(async () => encodesOf(t, hls.stream).find((e) => e.waiting && e.making === 5 + segmentsAhead));
    expect(resumed.first).toBe(0);
    t.host.streams.end(hls.stream);
  }, 60_000);

  test('the player leaving ends its encode', async () => {
    const hls = await openStream(t.base, 'long.mp4');
    // past what the seek test made
    await part(t.base, hls.stream, '9.m4s');
    const [encode] = encodesOf(t, hls.stream);
    expect(alive(encode.pid!)).toBe(true);
    const res = await fetch(`${t.base}${hostRoutes.hls}${hls.stream}`, { method: 'DELETE' });
    expect(res.status).toBe(204);
    await eventually(async () => (alive(encode.pid!) ? undefined : true));
    expect(encodesOf(t, hls.stream)).toEqual([]);
    expect((await fetch(`${t.base}${hostRoutes.hls}${hls.stream}/4.m4s`)).status).toBe(404);
  }, 60_000);

  test.each([
    ['index.m3u8x', 404],
    ['../index.m3u8', 404],
    ['99999.m4s', 404],
    ['-1.m4s', 404],
  ])('%s of a stream is %d', async (name, status) => {
    const hls = await openStream(t.base, 'phone.mp4');
    expect((await fetch(`${t.base}${hostRoutes.hls}${hls.stream}/${name}`)).status).toBe(status);
  });
});

describe('an encode and the runner that gives it its place', () => {
  test('stops listening to a signal that outlives it once it has ended', async () => {
    const runner = createMediaRunner({ tools: findMediaTools(), log: () => {} });
    // one signal for every run, as a runner may give
    const lasting = new AbortController();
    const hub = createStreamHub({
      runner: { tools: runner.tools, withFfmpegSlot: (task) => task(lasting.signal) },
      cache: openSegmentCache({ dir: path.join(dir, 'one signal cache') }),
      keyframesAfterMs: 60_000,
      log: () => {},
    });
    try {
      const real = fileOf('phone.mp4');
      const facts = await runner.probe(real);
      const plan = planPlayback(facts);
      if (plan.mode === 'direct') throw new Error('phone.mp4 plays as it is');
      for (const at of [0, 12, 5]) {
        const id = await hub.open({ real, stats: fs.statSync(real) }, facts, plan.streams, 'viewer');
        await hub.segment(id, at);
        hub.end(id);
        await eventually(async () => (hub.encodes().length === 0 ? true : undefined));
      }
      expect(hub.started).toBeGreaterThanOrEqual(3);
      expect(getEventListeners(lasting.signal, 'abort')).toHaveLength(0);
    } finally {
      await hub.close();
      runner.close();
    }
  }, 60_000);
});

describe('bounds of the encodes', () => {
  test('an encode that a viewer waits on is not idle, however short the idle time', async () => {
    const own = await startTestHost({ mediaFolders: [root], streaming: { idleMs: 20 } });
    try {
      const hls = await openStream(own.base, 'phone.mp4');
      // each segment takes far longer to make than the idle time; both still arrive
      expect((await part(own.base, hls.stream, '0.m4s')).length).toBeGreaterThan(0);
      expect((await part(own.base, hls.stream, '1.m4s')).length).toBeGreaterThan(0);
    } finally {
      await own.close();
    }
  }, 60_000);

  test('an encode nobody asks for stops; a host-wide limit holds the others back until one ends', async () => {
    // Its requests wait for a place as long as it takes, rather than be told to ask again.
    const own = await startTestHost({ mediaFolders: [root], streaming: { maxEncodes: 1, idleMs: 600, placeWaitMs: 60_000 } });
    let pids: number[] = [];
    try {
      const a = await openStream(own.base, 'long.mp4');
      const b = await openStream(own.base, 'long copy.mp4');
      await part(own.base, a.stream, '0.m4s');
      let most = 0;
      const watch = setInterval(() => (most = Math.max(most, own.host.streams.encodes().length)), 5);
      const idleStop = () => own.lines.some((l) => /no segment was asked for in 0\.6 s/.test(l));
      // Nobody asks for a's segments any more: it stops after the idle time, and only then b gets its turn.
      const stoppedFirst = await part(own.base, b.stream, '0.m4s').then(idleStop);
      clearInterval(watch);
      expect(stoppedFirst).toBe(true);
      expect(most).toBe(1);
      pids = own.host.streams.encodes().map((e) => e.pid!);
      expect(pids).toHaveLength(1);
    } finally {
      await own.close();
    }
    // Closing the host leaves no ffmpeg behind.
    for (const pid of pids) expect(alive(pid)).toBe(false);
  }, 60_000);

  test('the queued encode of a player that left without a word never starts', async () => {
    const own = await startTestHost({ mediaFolders: [root], streaming: { maxEncodes: 1, idleMs: 600, placeWaitMs: 60_000 } });
    try {
      const a = await openStream(own.base, 'long.mp4');
      await part(own.base, a.stream, '0.m4s');
      // b's player opens its stream, whose first segment waits for a place, and goes away
      await openStream(own.base, 'long copy.mp4');
      // a keeps watching for longer than the idle time, then leaves
      for (let i = 1; i <= 4; i += 1) await part(own.base, a.stream, `${i}.m4s`);
      await new Promise((resolve) => setTimeout(resolve, 700));
      await part(own.base, a.stream, '5.m4s');
      expect(own.host.streams.started).toBe(1);
      await fetch(`${own.base}${hostRoutes.hls}${a.stream}`, { method: 'DELETE' });
      // c asks next: the place goes to c, not to b, whose start was dropped
      const c = await openStream(own.base, 'phone.mp4');
      expect((await part(own.base, c.stream, '0.m4s')).length).toBeGreaterThan(0);
      expect(own.host.streams.started).toBe(2);
      expect(own.host.streams.encodes().map((e) => e.stream)).toEqual([c.stream]);
    } finally {
      await own.close();
    }
  }, 60_000);

  test('a start that gets no place is told to wait, with Retry-After, and is served once a place is free', async () => {
    const own = await startTestHost({ mediaFolders: [root], streaming: { maxEncodes: 1, placeWaitMs: 300 } });
    try {
      const a = await openStream(own.base, 'long.mp4');
      await part(own.base, a.stream, '0.m4s');
      const b = await openStream(own.base, 'phone.mp4');
      const waiting = await fetch(`${own.base}${hostRoutes.hls}${b.stream}/0.m4s`);
      expect(waiting.status).toBe(503);
      expect(waiting.headers.get('retry-after')).toBe('2');
      expect(((await waiting.json()) as { message: string }).message).toMatch(/ask again/);
      await fetch(`${own.base}${hostRoutes.hls}${a.stream}`, { method: 'DELETE' });
      const served = await eventually(async () => {
        const res = await fetch(`${own.base}${hostRoutes.hls}${b.stream}/0.m4s`);
        return res.status === 200 ? Buffer.from(await res.arrayBuffer()) : undefined;
      });
      expect(served.length).toBeGreaterThan(0);
    } finally {
      await own.close();
    }
  }, 60_000);

  test('a waiting viewer takes the place of an encode nobody asks for, long before the idle time; a watched one keeps its place', async () => {
    const own = await startTestHost({
      mediaFolders: [root],
      streaming: { maxEncodes: 1, idleMs: 60_000, yieldIdleMs: 1500, placeWaitMs: 300 },
    });
    try {
      const a = await openStream(own.base, 'long.mp4');
      const b = await openStream(own.base, 'phone.mp4');
      await part(own.base, a.stream, '0.m4s');
      // a was asked for just now: b is told to wait, and a runs on
      expect((await fetch(`${own.base}${hostRoutes.hls}${b.stream}/0.m4s`)).status).toBe(503);
      expect(own.host.streams.encodes().map((e) => e.stream)).toEqual([a.stream]);
      // a's viewer asks nothing more: its encode makes way for b, whose player asks again meanwhile
      const served = await eventually(async () => {
        const res = await fetch(`${own.base}${hostRoutes.hls}${b.stream}/0.m4s`);
        return res.status === 200 ? Buffer.from(await res.arrayBuffer()) : undefined;
      });
      expect(served.length).toBeGreaterThan(0);
      expect(own.lines.some((l) => /stopped: a viewer waits for its place/.test(l))).toBe(true);
      expect(own.lines.some((l) => /no segment was asked for/.test(l))).toBe(false);
      // what a's encode made is kept: a's viewer resumes from the cache
      expect((await part(own.base, a.stream, '0.m4s')).length).toBeGreaterThan(0);
    } finally {
      await own.close();
    }
  }, 60_000);

  test("many streams opened for other files never end a watched one", async () => {
    const own = await startTestHost({ mediaFolders: [root] });
    try {
      const viewer = await openStream(own.base, 'long.mp4');
      await part(own.base, viewer.stream, '0.m4s');
      const others = ['phone.mp4', 'download.mkv', 'recorded lesson.ts', 'old course.avi'];
      const opened: string[] = [];
      for (let round = 0; round < 16; round += 1) {
        const answers = await Promise.all(others.flatMap((name) => [name, name, name, name]).map((name) => openStream(own.base, name)));
        opened.push(...answers.map((a) => a.stream));
      }
      expect(opened).toHaveLength(256);
      expect((await part(own.base, viewer.stream, '1.m4s')).length).toBeGreaterThan(0);
      // the client's own streams beyond its share were ended, the oldest first
      expect((await fetch(`${own.base}${hostRoutes.hls}${opened[0]}/index.m3u8`)).status).toBe(404);
      expect((await fetch(`${own.base}${hostRoutes.hls}${opened[255]}/index.m3u8`)).status).toBe(200);
    } finally {
      await own.close();
    }
  }, 120_000);

  test('segments over the cache cap push out the oldest, and one pushed out is made again', async () => {
    const data = tempDir('cap');
    const own = await startTestHost({ mediaFolders: [root], dataDir: data, streaming: { cacheBytes: 400_000 } });
    try {
      const hls = await openStream(own.base, 'phone.mp4');
      const sizes: number[] = [];
      // well past the cap, in segments each within it
      while (sizes.reduce((x, y) => x + y, 0) < 800_000) sizes.push((await part(own.base, hls.stream, `${sizes.length}.m4s`)).length);
      expect(Math.max(...sizes)).toBeLessThan(400_000);
      const cacheDir = path.join(data, 'hls');
      const stored = () =>
        fs.readdirSync(cacheDir).flatMap((k) => fs.readdirSync(path.join(cacheDir, k)).map((n) => fs.statSync(path.join(cacheDir, k, n)).size));
      await eventually(async () => (stored().reduce((x, y) => x + y, 0) <= 400_000 ? true : undefined));
      const started = own.host.streams.started;
      await part(own.base, hls.stream, '0.m4s');
      expect(own.host.streams.started).toBe(started + 1);
    } finally {
      await own.close();
      removeTemp(data);
    }
  }, 60_000);
});

describe('segments made ahead for a resume', () => {
  const readyAt = (base: string, name: string, at: number) =>
    getJson<{ direct: boolean }>(urlOf(base, hostRoutes.playbackKind, { path: 'file://' + fileOf(name), ready: at }));
  const spares = (own: TestHost) => own.host.streams.encodes().filter((e) => e.stream === 'ready');

  test('the segment a resume starts in and the next are made, kept, and served from the cache; a direct file makes none', async () => {
    const own = await startTestHost({ mediaFolders: [root] });
    try {
      expect((await readyAt(own.base, 'plain.mp4', 1)).body).toEqual({ direct: true });
      expect((await readyAt(own.base, 'long.mp4', 40.5)).body).toEqual({ direct: false });
      // it stops by itself once both are made, long before the idle time
      await eventually(async () => (own.host.streams.started === 1 && own.host.streams.encodes().length === 0) || undefined);
      const hls = await openStream(own.base, 'long.mp4');
      const init = await part(own.base, hls.stream, 'init.mp4');
      // the open's answer gives the init part made ahead, which the player then need not ask for
      expect(hls.parts?.init).toBe(init.toString('base64'));
      const made = [await part(own.base, hls.stream, '40.m4s'), await part(own.base, hls.stream, '41.m4s')];
      expect(own.host.streams.started).toBe(1);
      // and they are the pictures of their place
      const one = path.join(dir, 'ahead.41.mp4');
      fs.writeFileSync(one, Buffer.concat([init, made[1]]));
      expect(Math.min(...(await probe(one)).video)).toBeCloseTo(41, 1);
      // the one after is made by the player's own encode
      await part(own.base, hls.stream, '42.m4s');
      expect(own.host.streams.started).toBe(2);
    } finally {
      await own.close();
    }
  }, 60_000);

  test('nothing is made ahead while the host is at its limit, and one under way gives its place to a viewer at once', async () => {
    const own = await startTestHost({ mediaFolders: [root], streaming: { maxEncodes: 1, idleMs: 60_000, yieldIdleMs: 60_000, placeWaitMs: 60_000 } });
    try {
      const a = await openStream(own.base, 'long.mp4');
      await part(own.base, a.stream, '0.m4s');
      await readyAt(own.base, 'wide.mp4', 0);
      await part(own.base, a.stream, '1.m4s');
      expect(own.host.streams.started).toBe(1);
      expect(spares(own)).toEqual([]);
      await fetch(`${own.base}${hostRoutes.hls}${a.stream}`, { method: 'DELETE' });
      await eventually(async () => own.host.streams.encodes().length === 0 || undefined);
      // a place is free now: the resume's segments are begun, and a viewer who comes meanwhile gets
      // its place at once, whatever the idle times
      await readyAt(own.base, 'wide.mp4', 0);
      await eventually(async () => spares(own).length === 1 || undefined);
      const b = await openStream(own.base, 'long copy.mp4');
      expect((await part(own.base, b.stream, '0.m4s')).length).toBeGreaterThan(0);
      expect(own.lines.some((l) => /made ahead of .*wide\.mp4.* stopped: a viewer waits for its place/.test(l))).toBe(true);
      expect(own.host.streams.encodes().map((e) => e.stream)).toEqual([b.stream]);
    } finally {
      await own.close();
    }
  }, 60_000);

  describe('from the stored last video, as the page is served', () => {
    let web: string;
    beforeAll(() => {
      web = tempDir('web');
      fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
      fs.copyFileSync(fileOf('wide.mp4'), path.join(dir, 'outside.mp4'));
      fs.symlinkSync(path.join(dir, 'outside.mp4'), fileOf('link out.mp4'));
    });
    afterAll(() => removeTemp(web));

    const storeLast = (own: TestHost, value: string) =>
      fetch(own.base + hostRoutes.kv + 'lastVideo', {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ value }),
      });
    const servePage = async (own: TestHost, page = '/') => {
      const res = await fetch(own.base + page);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('<title>app</title>');
    };
    const lastVideo = (file: string, position: object) => JSON.stringify({ video: { filename: path.basename(file), path: 'file://' + file }, ...position });

    test('its resume is made before the start-up asks, which then finds it under way and starts no second encode', async () => {
      const own = await startTestHost({ mediaFolders: [root], webDir: web });
      try {
        await storeLast(own, lastVideo(fileOf('long.mp4'), { currentTimer: 40.5 }));
        // any page path is the app, which starts from it
        await servePage(own, '/albums/Course');
        await eventually(async () => spares(own).length === 1 || undefined);
        // the start-up's own question, as it reads the same record
        expect((await readyAt(own.base, 'long.mp4', 40.5)).body).toEqual({ direct: false });
        await eventually(async () => own.host.streams.encodes().length === 0 || undefined);
        const hls = await openStream(own.base, 'long.mp4');
        expect(hls.parts?.init).not.toBeNull();
        await part(own.base, hls.stream, '40.m4s');
        await part(own.base, hls.stream, '41.m4s');
        expect(own.host.streams.started).toBe(1);
      } finally {
        await own.close();
      }
    }, 60_000);

    test('a record that is not one, or names a file that plays as it is, is gone or lies outside the media folders, readies nothing and keeps the page', async () => {
      const own = await startTestHost({ mediaFolders: [root], webDir: web });
      try {
        const records = [
          '{"video": ',
          'null',
          '"just text"',
          JSON.stringify({ currentTimer: 3 }),
          JSON.stringify({ video: { path: 42 }, currentTimer: 3 }),
          lastVideo(fileOf('wide.mp4'), { currentTimer: 'soon' }),
          lastVideo(fileOf('plain.mp4'), { currentTimer: 1 }),
          lastVideo(fileOf('gone.mp4'), { currentTimer: 1 }),
          lastVideo(fileOf('broken.mp4'), { currentTimer: 1 }),
          lastVideo(path.join(dir, 'outside.mp4'), { currentTimer: 0 }),
          lastVideo(fileOf('link out.mp4'), { currentTimer: 0 }),
          lastVideo(path.join(root, 'Course'), { currentTimer: 0 }),
        ];
        for (const record of records) {
          await storeLast(own, record);
          await servePage(own);
        }
        // the list shape resumes from the start; made ahead last, so that anything the records
        // above had begun would be seen beside it
        await storeLast(own, lastVideo(fileOf('wide.mp4'), { seek: { currentTimer: 0 } }));
        await servePage(own);
        await eventually(async () => (own.host.streams.started === 1 && own.host.streams.encodes().length === 0) || undefined);
        const hls = await openStream(own.base, 'wide.mp4');
        await part(own.base, hls.stream, '0.m4s');
        expect(own.host.streams.started).toBe(1);
        // passed over without a word (the broken file's probe is logged as for any question of it)
        expect(own.lines.filter((l) => /outside|gone|link out|plain/.test(l))).toEqual([]);
      } finally {
        await own.close();
      }
    }, 60_000);
  });
});

describe('a file that lies about its length', () => {
  let own: TestHost;
  const lengths = (playlist: string) => [...playlist.matchAll(/#EXTINF:([\d.]+),/g)].map((m) => Number(m[1]));
  const playlistOf = async (hls: Hls) => (await part(own.base, hls.stream, 'index.m3u8')).toString();
  /** Asks for every segment in turn, reading the playlist again as it grows; answers the last playlist. */
  const playThrough = async (hls: Hls) => {
    let playlist = await playlistOf(hls);
    for (let i = 0; i < lengths(playlist).length; i += 1) {
      expect((await part(own.base, hls.stream, `${i}.m4s`)).length).toBeGreaterThan(0);
      playlist = await playlistOf(hls);
    }
    return playlist;
  };

  beforeAll(async () => {
    const lying = path.join(dir, 'lying');
    await makeCodecClip(path.join(lying, 'Course', 'endless.mkv'), 'hevc-mkv', { seconds: 20, width: 160, height: 120 });
    claimDuration(path.join(lying, 'Course', 'endless.mkv'), 1e9);
    await makeCodecClip(path.join(lying, 'Course', 'short claim.mkv'), 'hevc-mkv', { seconds: 300, width: 160, height: 120 });
    claimDuration(path.join(lying, 'Course', 'short claim.mkv'), 8);
    await makeCodecClip(path.join(lying, 'Course', 'honest.mp4'), 'h264-mp4', { seconds: 2 });
    own = await startTestHost({ mediaFolders: [lying] });
  }, 120_000);
  afterAll(() => own?.close());

  const open = async (name: string) => {
    const { status, body } = await getJson<PlaybackAnswer>(
      urlOf(own.base, hostRoutes.playback, { path: path.join(dir, 'lying', 'Course', name) }),
    );
    expect(status).toBe(200);
    if (body.mode === 'direct') throw new Error(`${name} plays as it is`);
    return body;
  };

  test('a header claiming a billion seconds is not believed: the stream grows with the encode to the real end, and the host answers others', async () => {
    const hls = await open('endless.mkv');
    expect(hls.duration).toBeLessThanOrEqual(12);
    const first = await playlistOf(hls);
    expect(first).toContain('#EXT-X-PLAYLIST-TYPE:EVENT');
    expect(first).not.toContain('#EXT-X-ENDLIST');
    const other = await getJson(urlOf(own.base, hostRoutes.playbackKind, { path: path.join(dir, 'lying', 'Course', 'honest.mp4') }));
    expect(other).toEqual({ status: 200, body: { direct: true } });
    const last = await eventually(async () => {
      const playlist = await playThrough(hls);
      return playlist.includes('#EXT-X-ENDLIST') ? playlist : undefined;
    });
    const found = lengths(last);
    expect(found.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(18);
    expect(found.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(26);
    for (const length of found.slice(0, -1)) expect(length).toBeCloseTo(segmentSeconds, 0);
    expect((await fetch(own.base + hostRoutes.albums)).status).toBe(200);
  }, 120_000);

  test('a file that claims 8 s and holds 300 s is cut into segments of the usual length to its real end', async () => {
    const hls = await open('short claim.mkv');
    const claimed = lengths(await playlistOf(hls));
    expect(claimed.reduce((a, b) => a + b, 0)).toBeCloseTo(8, 3);
    const lastClaimed = claimed.length - 1;
    const first = await part(own.base, hls.stream, '0.m4s');
    const tail = await part(own.base, hls.stream, `${lastClaimed}.m4s`);
    // the last claimed segment holds its usual length, not the rest of the file
    expect(tail.length).toBeLessThan(first.length * 3);
    const last = await eventually(async () => {
      const playlist = await playThrough(hls);
      const found = lengths(playlist);
      return found.reduce((a, b) => a + b, 0) >= 294 ? found : undefined;
    }, 90_000);
    for (const length of last.slice(0, -1)) expect(length).toBeCloseTo(segmentSeconds, 0);
    expect(last.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(300 + segmentSeconds);
  }, 120_000);
});

describe('a file that ffprobe dies on', () => {
  // ffprobe as a file can make it end: killed by SIGSEGV
  const crashing = () => {
    const script = path.join(dir, 'crashing-ffprobe');
    fs.writeFileSync(script, '#!/bin/sh\nkill -SEGV $$\n', { mode: 0o755 });
    return { ...findMediaTools(), ffprobe: script };
  };

  test.each(['phone.mp4', 'download.mkv', 'recorded lesson.ts', 'old course.avi'])(
    '%s: ffmpeg tells the same facts and keyframes',
    async (name) => {
      const lines: string[] = [];
      const real = createMediaRunner({ tools: findMediaTools(), log: () => {} });
      const fallback = createMediaRunner({ tools: crashing(), log: (l) => lines.push(l) });
      const signal = new AbortController().signal;
      try {
        const facts = await real.probe(fileOf(name));
        expect(await fallback.probe(fileOf(name))).toEqual({ ...facts, duration: expect.closeTo(facts.duration, 1) });
        const keyframes = await listKeyframes(findMediaTools(), fileOf(name), signal, () => {});
        expect(keyframes.length).toBeGreaterThan(5);
        const again = await listKeyframes(crashing(), fileOf(name), signal, () => {});
        expect(again).toHaveLength(keyframes.length);
        again.forEach((t, i) => expect(t).toBeCloseTo(keyframes[i], 2));
        expect(lines.join('\n')).toMatch(/ffprobe failed \(SIGSEGV\)/);
      } finally {
        real.close();
        fallback.close();
      }
    },
  );

  test("a file's name cannot pass for a line of ffmpeg's answer", async () => {
    const named = path.join(dir, 'a\n  Duration: 09:00:00.00, start: 0.000000\n    Stream #0:0: Video: h264, 4000x3000.ts');
    fs.copyFileSync(fileOf('recorded lesson.ts'), named);
    const runner = createMediaRunner({ tools: crashing(), log: () => {} });
    try {
      expect(await runner.probe(named)).toMatchObject({ duration: expect.closeTo(20, 0), width: 320, height: 240, container: 'mpegts' });
    } finally {
      runner.close();
    }
  });

  test('a file ffmpeg cannot read stays unreadable, with the reason', async () => {
    const runner = createMediaRunner({ tools: crashing(), log: () => {} });
    try {
      const failure = await runner.probe(fileOf('broken.mp4')).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ProbeError);
      expect((failure as ProbeError).message).toMatch(/invalid data/i);
      expect((failure as ProbeError).message).not.toContain('broken.mp4');
    } finally {
      runner.close();
    }
  });
});

describe('frames and metadata of these files', () => {
  test.each(['phone.mp4', 'download.mkv', 'recorded lesson.ts', 'old course.avi'])('%s', async (name) => {
    const meta = await getJson<{ duration: number; width: number; height: number }>(
      urlOf(t.base, hostRoutes.metadata, { path: 'file://' + fileOf(name) }),
    );
    expect(meta.status).toBe(200);
    expect(meta.body).toEqual({ duration: expect.closeTo(20, 0), width: 320, height: 240 });
    const frame = await fetch(urlOf(t.base, hostRoutes.frame, { path: 'file://' + fileOf(name) }));
    expect(frame.status).toBe(200);
    expect([...Buffer.from(await frame.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});

describe('an index written before the codecs were recorded', () => {
  test('is brought up to date, and its videos are probed again', async () => {
    const data = tempDir('old-index');
    const old = new Database(path.join(data, 'host-index.sqlite'));
    old.exec(`CREATE TABLE videos (path TEXT PRIMARY KEY, size INTEGER NOT NULL, mtime_ms REAL NOT NULL,
      state TEXT NOT NULL, duration REAL, width INTEGER, height INTEGER)`);
    const stats = fs.statSync(fileOf('phone.mp4'));
    old.prepare(`INSERT INTO videos VALUES (?, ?, ?, 'ok', 20, 320, 240)`).run(fileOf('phone.mp4'), stats.size, stats.mtimeMs);
    old.close();
    const own = await startTestHost({ mediaFolders: [root], dataDir: data });
    try {
      expect((await playback(own.base, 'phone.mp4')).body.mode).toBe('transcode');
      const index = new Database(path.join(data, 'host-index.sqlite'), { readonly: true });
      // the index writes its results a moment after they come
      const row = await eventually(async () => {
        const found = index
          .prepare<[string], { state: string; video_codec: string | null }>('SELECT state, video_codec FROM videos WHERE path = ?')
          .get(fileOf('phone.mp4'));
        return found?.state === 'pending' ? undefined : found;
      });
      index.close();
      expect(row).toEqual({ state: 'ok', video_codec: 'hevc' });
    } finally {
      await own.close();
      removeTemp(data);
    }
  });
});

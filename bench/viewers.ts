// N viewers of 1080p HEVC at once, each of a file of its own, so that each needs an encode of its
// own: each opens its stream and fetches segments as a player does, keeping about 30 s ahead of
// its playback, which starts once its first segment is in. For N = 1, 2, 4, 8, with the host's
// own limit of encodes at once: the first picture of each (opening to its first segment whole)
// against a single viewer's, and every segment that came after the moment it was to be played.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createHost } from '../host/http/server';
import { machineEncodeLimit } from '../host/playback/encodeLimit';
import { segmentSeconds } from '../host/playback/hlsPlaylist';
import { makeCodecClip } from '../host/testing/codecClips';
import { hostRoutes } from '../src/platform/hostApi';
import { median } from './measure';

const counts = [1, 2, 4, 8];
const seconds = 60;
/** segments each viewer plays: 36 s of video */
const played = Math.round(36 / segmentSeconds);
const aheadSeconds = 30;
const mediaDir = path.join(__dirname, '..', 'test-results', 'bench-media', 'Viewers');
const source = path.join(mediaDir, 'lesson 1080p hevc.mp4');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function makeFiles(): Promise<string[]> {
  fs.mkdirSync(mediaDir, { recursive: true });
  if (!fs.existsSync(source)) {
    console.log('generating a 1080p HEVC file (once)...');
    const temp = path.join(mediaDir, '.partial.hevc.mp4');
    await makeCodecClip(temp, 'hevc-mp4', { seconds, width: 1920, height: 1080 });
    fs.renameSync(temp, source);
  }
  // Links of their own names: each is a file of its own to the host, with segments of its own.
  return Array.from({ length: Math.max(...counts) }, (_, i) => {
    const link = path.join(mediaDir, `viewer ${i + 1}.mp4`);
    if (!fs.existsSync(link)) fs.linkSync(source, link);
    return link;
  });
}

/** A part of a stream; a 503 is asked again after its Retry-After, as the player does. */
async function fetchPart(url: string): Promise<void> {
  for (;;) {
    const res = await fetch(url);
    if (res.status === 503) {
      await res.arrayBuffer();
      await sleep(Number(res.headers.get('retry-after') ?? 2) * 1000);
      continue;
    }
    if (!res.ok) throw new Error(`${url}: ${res.status}`);
    await res.arrayBuffer();
    return;
  }
}

type Viewing = { firstPicture: number; late: number };

async function view(base: string, file: string): Promise<Viewing> {
  const opened = performance.now();
  const answer = (await (await fetch(`${base}${hostRoutes.playback}?path=${encodeURIComponent(file)}`)).json()) as { stream: string };
  const part = (name: string) => fetchPart(`${base}${hostRoutes.hls}${answer.stream}/${name}`);
  await Promise.all([part('init.mp4'), part('0.m4s')]);
  const playFrom = performance.now();
  const firstPicture = playFrom - opened;
  let late = 0;
  for (let i = 1; i < played; i += 1) {
    const due = playFrom + i * segmentSeconds * 1000;
    // a player asks for the next segment once less than its buffer lies ahead
    await sleep(due - aheadSeconds * 1000 - performance.now());
    await part(`${i}.m4s`);
    if (performance.now() > due) late += 1;
  }
  await fetch(`${base}${hostRoutes.hls}${answer.stream}`, { method: 'DELETE' });
  return { firstPicture, late };
}

async function main(): Promise<void> {
  const files = await makeFiles();
  const limit = machineEncodeLimit();
  console.log(`${os.availableParallelism()} cores: ${limit} encodes at once; ${played} segments of ${segmentSeconds} s each`);
  let single = 0;
  for (const n of counts) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-viewers-'));
    const host = await createHost({ mediaFolders: [mediaDir], dataDir, port: 0, log: () => {} });
    try {
      const base = await host.listen();
      const viewings = await Promise.all(files.slice(0, n).map((file) => view(base, file)));
      const first = viewings.map((v) => v.firstPicture);
      if (n === 1) single = first[0];
      const worst = Math.max(...first);
      const late = viewings.reduce((sum, v) => sum + v.late, 0);
      console.log(
        `  ${n} viewer(s): first picture median ${median(first).toFixed(0)} ms, slowest ${worst.toFixed(0)} ms ` +
          `against one viewer's ${single.toFixed(0)} ms = ${(worst / single).toFixed(2)}× (target ≤ 2× up to ${limit}); ` +
          `segments late: ${late} of ${n * (played - 1)} (target 0 up to ${limit})`,
      );
    } finally {
      await host.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}

void main();

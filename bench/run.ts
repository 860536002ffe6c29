// The host against its anchors, every figure side by side in one run, on a generated library
// of 10,000 videos in 200 folders: the cold index, the gallery answer (while probing, reusing a
// walk, after a change and walking every folder), its size on the wire, streaming a 1 GiB file, the first frame in
// Chromium, the size of the main bundle, reading an embedded subtitle track, the subtitles in
// Chromium (the cue lag, the transcript's opening), the overshoot of a repeated passage's end,
// a phone's first load under Lighthouse, the home in Chromium (a keystroke of the notes
// search, a tap right after a tab change) and the seek bar's previews (the sheets' pass, a
// pointer move to its picture) and big libraries (the splash to the home at 1,000-100,000 videos,
// the host's memory per video). `npm run bench`; BENCH_VIDEOS=N for another size,
// BENCH_ONLY=gallery,streaming,bundle,search,subtitles,passage,lighthouse,home,previews,libraries for some of the groups of rows.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';
import { fdir } from 'fdir';
import { chromium } from 'playwright-core';

import { defaultProbeJobs } from '../host/cli/config';
import { generateSampleLibrary } from '../host/cli/sample';
import { ensureWebBuild, webExportEnv } from '../host/cli/webBuild';
import { findMediaTools } from '../host/ffmpeg/findTools';
import { createMediaRunner } from '../host/ffmpeg/runner';
import { createHost, repoRoot, type Host } from '../host/http/server';
import { hostRoutes } from '../src/platform/hostApi';
import { startAnchor, startBareNode, startMemoryServer } from './anchors';
import { mainBundleGzip, minimalExpoApp } from './bundle';
import { startGalleryClient } from './galleryClient';
import { makeLargeLibrary } from './largeLibrary';
import { curl, median, sideBySide, sideBySideAll, timeMs } from './measure';
import { benchHomePage } from './homePage';
import { benchLibraries } from './libraries';
import { benchLighthouse } from './lighthouse';
import { benchNotesSearch } from './notesSearch';
import { benchPassage } from './passage';
import { benchPreviews } from './previews';
import { benchSearch } from './search';
import { benchSubtitlePage } from './subtitlePage';
import { benchSubtitles } from './subtitles';

const run = promisify(execFile);
const videoCount = Number(process.env.BENCH_VIDEOS ?? 10_000);
const rows: string[][] = [];
// BENCH_ONLY=gallery,streaming,bundle,search,subtitles,passage,lighthouse,home,previews,libraries runs only those groups of rows; all by default.
const only = process.env.BENCH_ONLY?.split(',').map((g: string) => g.trim());
const wanted = (group: string) => !only || only.includes(group);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`);
const row = (figure: string, ours: string, anchor: string, ratio: number | null, target: string) => {
  rows.push([figure, ours, anchor, ratio === null ? '—' : `${ratio.toFixed(2)}×`, target]);
  console.log(`  ${figure}: ${ours} against ${anchor}${ratio === null ? '' : ` = ${ratio.toFixed(2)}×`} (target ${target})`);
};

/** The anchor of a walk: fdir lists the tree, then every file is stat-ed. */
async function bareWalk(root: string): Promise<number> {
  return timeMs(async () => {
    const files = await new fdir().withFullPaths().crawl(root).withPromise();
    await Promise.all(files.map((f) => fs.promises.stat(f)));
  });
}

async function wireBytes(url: string): Promise<{ encoding: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ encoding: String(res.headers['content-encoding'] ?? 'none'), bytes }));
      })
      .on('error', reject);
  });
}

async function indexAndGallery(seed: string): Promise<void> {
  const cores = os.availableParallelism();
  // The anchor is timed before and after the cold index, so that a busy moment of the machine
  // at either end weighs on both figures alike.
  const probes: number[] = [];
  const timeProbes = async () => {
    const runner = createMediaRunner({ tools: findMediaTools(), log: () => {} });
    for (let i = 0; i < 15; i++) probes.push(await timeMs(() => runner.probe(seed, { urgent: true })));
    runner.close();
  };
  await timeProbes();

  const media = makeLargeLibrary(seed, videoCount);
  // The file the fresh-walk rows change: a copy of its own, since a change to one of the hard
  // links would change every video of the library at once.
  const touched = path.join(media, fs.readdirSync(media)[0], 'lesson 1.mp4');
  fs.rmSync(touched);
  fs.copyFileSync(seed, touched);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-data-'));
  let host: Host | null = null;
  const client = startGalleryClient();
  try {
    const started = process.hrtime.bigint();
    host = await createHost({ mediaFolders: [media], dataDir, port: 0, probeConcurrency: defaultProbeJobs(), log: () => {} });
    const base = await host.listen();
    // The start-up's question starts the index; then what is stored is read from the index's own
    // file, as asking the host for its whole gallery again and again would take the very main
    // thread that handles the probes' results (about a quarter of it, at 10,000 videos).
    if ((await host.index.videos()).length !== videoCount) throw new Error('the library is not whole');
    const stored = new Database(path.join(dataDir, 'host-index.sqlite'), { readonly: true });
    const unprobed = stored.prepare<[], { n: number }>("SELECT count(*) AS n FROM videos WHERE state = 'pending'");
    const busy: number[] = [];
    let lastAnswer = 0;
    try {
      while (unprobed.get()!.n > 0) {
        // the gallery answers while probing, a few times a second
        if (busy.length < 15 && performance.now() - lastAnswer > 200) {
          busy.push(await client.answer(base, videoCount));
          lastAnswer = performance.now();
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      stored.close();
    }
    const cold = Number(process.hrtime.bigint() - started) / 1e6;
    await timeProbes();
    const oneProbe = median(probes);
    const anchor = (videoCount * oneProbe) / cores;
    row(
      'Cold index: host start until every duration is stored',
      ms(cold),
      `${videoCount} × one ffprobe (${oneProbe.toFixed(1)} ms) ÷ ${cores} cores = ${ms(anchor)}`,
      cold / anchor,
      '≤ 1.5×',
    );

    await new Promise((r) => setTimeout(r, 500)); // the last results are written
    const warm = await sideBySide(7, () => client.answer(base, videoCount), () => bareWalk(media));
    const idle = warm.ours;
    row('Gallery answer while probing, against idle', ms(median(busy)), `idle: ${ms(idle)}`, median(busy) / idle, '≤ 1.5×');
    row('Warm gallery answer (albums, then videos)', ms(warm.ours), `a bare walk and stat of the tree (fdir): ${ms(warm.anchor)}`, warm.ours / warm.anchor, '≤ 1.5×');

    // A changed file makes the next answer walk the folders again.
    let tick = 0;
    const fresh = await sideBySide(
      7,
      async () => {
        tick += 1;
        fs.utimesSync(touched, 1_700_000_000 + tick, 1_700_000_000 + tick);
        return client.answer(base, videoCount);
      },
      () => bareWalk(media),
    );
    row('Gallery answer after one file changed (its folder read again)', ms(fresh.ours), `fdir walk and stat: ${ms(fresh.anchor)}`, fresh.ours / fresh.anchor, '≤ 1.5×');

    // Where changes cannot be watched (a network folder, say) every answer walks every folder:
    // a host of its own, with a copy of the index, so that it has nothing left to probe.
    const unwatchedData = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-data-'));
    const copy = new Database(path.join(dataDir, 'host-index.sqlite'), { readonly: true });
    await copy.backup(path.join(unwatchedData, 'host-index.sqlite'));
    copy.close();
    const unwatched = await createHost({ mediaFolders: [media], dataDir: unwatchedData, port: 0, watchFolders: false, log: () => {} });
    try {
      const unwatchedBase = await unwatched.listen();
      // the videos question alone: there the albums question walks the folders once more
      const videos = () => client.answer(unwatchedBase, videoCount, 'videos');
      await videos();
      const whole = await sideBySide(7, videos, () => bareWalk(media));
      row('Gallery videos answer walking every folder (changes not watched)', ms(whole.ours), `fdir walk and stat: ${ms(whole.anchor)}`, whole.ours / whole.anchor, '≤ 1.5×');
    } finally {
      await unwatched.close();
      fs.rmSync(unwatchedData, { recursive: true, force: true });
    }

    const json = await (await fetch(`${base}${hostRoutes.videos}`, { headers: { 'accept-encoding': 'identity' } })).text();
    const wire = await wireBytes(`${base}${hostRoutes.videos}`);
    const gzipped = zlib.gzipSync(json).length;
    row(
      'Gallery answer size',
      `${kb(wire.bytes)} on the wire (${wire.encoding}; ${kb(json.length)} of JSON)`,
      `the same JSON gzipped: ${kb(gzipped)}`,
      wire.bytes / gzipped,
      'compressed on the wire',
    );
  } finally {
    await client.close();
    await host?.close();
    fs.rmSync(media, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function makeBigFile(file: string, bytes: number): Promise<void> {
  const chunk = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < chunk.length; i += 4) chunk.writeUInt32LE((i * 2654435761) >>> 0, i);
  const handle = await fs.promises.open(file, 'w');
  try {
    for (let written = 0; written < bytes; written += chunk.length) await handle.write(chunk);
  } finally {
    await handle.close();
  }
}

async function streaming(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-stream-'));
  const big = path.join(folder, 'big.mp4');
  const clip = path.join(folder, 'clip.mp4');
  await makeBigFile(big, 1024 * 1024 * 1024);
  await run(findMediaTools().ffmpeg, [
    '-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=20',
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', clip,
  ]);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-data-'));
  const host = await createHost({ mediaFolders: [folder], dataDir, port: 0, log: () => {} });
  const base = await host.listen();
  const anchor = await startAnchor(folder);
  console.log(`  streaming anchor: ${anchor.name}`);
  const ours = (file: string, n = 0) => `${base}${hostRoutes.media}?path=${encodeURIComponent(file)}&n=${n}`;
  const theirs = (file: string, n = 0) => `${anchor.base}/${path.basename(file)}?n=${n}`;
  try {
    await curl(ours(big)); // both read the file once, so that both find it in the page cache
    await curl(theirs(big));
    const full = await sideBySide(
      5,
      async () => (await curl(ours(big), { range: 'bytes=0-' })).total,
      async () => (await curl(theirs(big), { range: 'bytes=0-' })).total,
    );
    row('Full read of a 1 GiB file over Range', ms(full.ours), `${anchor.name}: ${ms(full.anchor)}`, full.ours / full.anchor, '≤ 1.25×');
    const middle = { range: 'bytes=536870912-536936447' };
    // What no host built on Node's own HTTP server can beat: the same file, read from disk.
    const floor = await startBareNode(folder, 'bare Node server');
    const bare = (file: string, n = 0) => `${floor.base}/${path.basename(file)}?n=${n}`;
    const [firstOurs, firstFloor, firstAnchor] = await sideBySideAll(41, [
      async () => (await curl(ours(big), middle)).firstByte,
      async () => (await curl(bare(big), middle)).firstByte,
      async () => (await curl(theirs(big), middle)).firstByte,
    ]);
    await floor.stop();
    row('First byte of a Range request in the middle', ms(firstOurs), `bare Node server, same file from disk: ${ms(firstFloor)}`, firstOurs / firstFloor, '≤ 1.5×');
    row('  the same from the reference server', ms(firstAnchor), `bare Node server: ${ms(firstFloor)}`, firstAnchor / firstFloor, `— (${anchor.name})`);

    const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] });
    try {
      const page = await browser.newPage();
      await page.goto(anchor.base + '/');
      const firstFrame = (src: string) =>
        page.evaluate(
          (url) =>
            new Promise<number>((resolve, reject) => {
              const video = document.createElement('video');
              video.muted = true;
              document.body.appendChild(video);
              const start = performance.now();
              video.addEventListener('loadeddata', () => {
                resolve(performance.now() - start);
                video.remove();
              });
              video.addEventListener('error', () => reject(new Error('the video did not load')));
              video.src = url;
            }),
          src,
        );
      let n = 0;
      const clipFloor = await startMemoryServer(fs.readFileSync(clip));
      // Chromium's own pace varies a good deal from one opening to the next: many rounds.
      const [frameOurs, frameAnchor, frameFloor] = await sideBySideAll(61, [
        () => firstFrame(ours(clip, ++n)),
        () => firstFrame(theirs(clip, ++n)),
        () => firstFrame(`${clipFloor.base}?n=${++n}`),
      ]);
      await clipFloor.stop();
      const anchorFrame = `the same file from ${anchor.name}: ${ms(frameAnchor)}`;
      row('Chromium: src set to first frame', ms(frameOurs), anchorFrame, frameOurs / frameAnchor, '≤ 1.2×');
      row('  the same from a bare Node HTTP server answering from memory', ms(frameFloor), anchorFrame, frameFloor / frameAnchor, '— (the floor of Node)');
    } finally {
      await browser.close();
    }
  } finally {
    await anchor.stop();
    await host.close();
    fs.rmSync(folder, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function bundles(): Promise<void> {
  await ensureWebBuild(repoRoot, () => {});
  const app = mainBundleGzip(path.join(repoRoot, 'dist'));
  const minimal = await minimalExpoApp(repoRoot);
  const minimalShaken = await minimalExpoApp(repoRoot, webExportEnv);
  row(
    'Main JS bundle, gzipped',
    kb(app.gzip),
    `a minimal Expo app: ${kb(minimal.gzip)} (${kb(minimalShaken.gzip)} built as the app is)`,
    app.gzip / minimal.gzip,
    '≤ 2.5×',
  );
}

async function main() {
  if (wanted('search')) {
    benchSearch();
    benchNotesSearch();
  }
  console.log(`host benchmark: ${videoCount} videos, ${os.availableParallelism()} cores`);
  if (wanted('gallery')) {
    const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-seed-'));
    try {
      const files = await generateSampleLibrary(seedDir, { seconds: 1 });
      const seed = files.find((f) => f.kind === 'h264')!.path;
      await indexAndGallery(seed);
    } finally {
      fs.rmSync(seedDir, { recursive: true, force: true });
    }
  }
  if (wanted('streaming')) await streaming();
  if (wanted('bundle')) await bundles();
  if (wanted('subtitles')) {
    await benchSubtitles(row);
    await benchSubtitlePage(row);
  }
  if (wanted('passage')) await benchPassage(row);
  if (wanted('lighthouse')) await benchLighthouse(row, videoCount);
  if (wanted('home')) await benchHomePage(row);
  if (wanted('previews')) await benchPreviews(row);
  if (wanted('libraries')) await benchLibraries(row);
  console.log('\n| Figure | Host | Anchor | Ratio | Target |\n|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

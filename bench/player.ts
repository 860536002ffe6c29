// Times the player against a plain page that holds only a <video>, side by side in one run, on
// the same host URL of one large generated file (over 500 MB): from opening to the first frame,
// and from a seek to the middle to the sought frame. Prints the medians, the ratios and how many
// bytes each seek fetched, which shows that a seek streams from Range answers.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { findMediaTools } from '../host/ffmpeg/findTools';
import { createHost } from '../host/http/server';
import { hostRoutes } from '../src/platform/hostApi';
import { median } from './measure';
import { launchChromium, playerPageHelpers, showControls, storeLastVideo } from './playerPage';

const rounds = 15;
const seconds = 100;
const bigFile = path.join(__dirname, '..', 'test-results', 'bench-media', 'Lectures', 'long lecture.mp4');
const minimumBytes = 500 * 1024 * 1024;

/** A 720p H.264 file at a constant 45 Mbit/s (filler keeps the rate up): about 560 MB. */
async function makeBigFile(): Promise<void> {
  if (fs.existsSync(bigFile) && fs.statSync(bigFile).size >= minimumBytes) return;
  fs.mkdirSync(path.dirname(bigFile), { recursive: true });
  const temp = bigFile + '.partial.mp4';
  console.log('generating the large video (once)...');
  await new Promise<void>((resolve, reject) =>
    execFile(
      findMediaTools().ffmpeg,
      ['-v', 'error', '-nostdin', '-y',
        '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${seconds}`,
        '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
        '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '60',
        '-b:v', '45M', '-minrate', '45M', '-maxrate', '45M', '-bufsize', '4M', '-x264-params', 'nal-hrd=cbr',
        '-c:a', 'aac', '-movflags', '+faststart', '-f', 'mp4', temp],
      { timeout: 600_000 },
      (error, _out, stderr) => (error ? reject(new Error(stderr || error.message)) : resolve()),
    ),
  );
  fs.renameSync(temp, bigFile);
  if (fs.statSync(bigFile).size < minimumBytes) throw new Error('the generated file is smaller than 500 MB');
}

/** Counts the media bytes the page receives, through the browser's network events. */
async function countMediaBytes(page: Page): Promise<() => number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const media = new Set<string>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.includes(hostRoutes.media)) media.add(e.requestId);
  });
  cdp.on('Network.dataReceived', (e) => {
    if (media.has(e.requestId)) bytes += e.dataLength;
  });
  return () => bytes;
}

// The plain page's helpers, beside the player's: the bundler's helpers do not exist in the page.
const pageHelpers = playerPageHelpers + `
  window.__openPlain = (url) => {
    document.body.innerHTML = '';
    const start = performance.now();
    const video = document.createElement('video');
    video.src = url;
    video.autoplay = true;
    video.style.width = '100%';
    document.body.append(video);
    return window.__frameAfter(video, start);
  };
  window.__seekMiddle = (how) => {
    if (how !== 'plain') return window.__seekBar(0.5);
    const video = document.querySelector('video');
    const start = performance.now();
    const sought = new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
    video.currentTime = video.duration / 2;
    return sought.then(() => window.__frameAfter(video, start));
  };
`;

/** `elementAt`: when the video element existed (the resume's folder listing and the screen's render). */
type Round = { firstFrame: number; seek: number; seekBytes: number; elementAt?: number };

async function playerRound(browser: Browser, base: string): Promise<Round> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.addInitScript(pageHelpers);
  const bytes = await countMediaBytes(page);
  await storeLastVideo(base, bigFile, { seek: { currentTimer: 0 } });
  await page.goto(base + '/');
  await page.getByTestId('resume').waitFor();
  const firstFrame = (await page.evaluate('window.__openPlayer()')) as number;
  const elementAt = (await page.evaluate('window.__videoAt')) as number;
  await page.waitForFunction('!document.querySelector("video").paused');
  await showControls(page);
  const before = bytes();
  const seek = (await page.evaluate("window.__seekMiddle('player')")) as number;
  const seekBytes = bytes() - before;
  await page.close();
  return { firstFrame, seek, seekBytes, elementAt };
}

async function plainRound(browser: Browser, base: string): Promise<Round> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.addInitScript(pageHelpers);
  const bytes = await countMediaBytes(page);
  const url = `${hostRoutes.media}?path=${encodeURIComponent('file://' + bigFile)}`;
  // the same origin as the player, so both share the host and its connection rules
  await page.goto(base + '/api/permissions');
  const firstFrame = (await page.evaluate(`window.__openPlain(${JSON.stringify(url)})`)) as number;
  await page.waitForFunction('!document.querySelector("video").paused');
  const before = bytes();
  const seek = (await page.evaluate("window.__seekMiddle('plain')")) as number;
  const seekBytes = bytes() - before;
  await page.close();
  return { firstFrame, seek, seekBytes };
}

async function main() {
  await makeBigFile();
  const size = fs.statSync(bigFile).size;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-player-'));
  const host = await createHost({ mediaFolders: [path.dirname(bigFile)], dataDir, port: 0, log: () => {} });
  const base = await host.listen();
  // Another build of the app (an earlier one's dist/), timed in the same rounds: its figures
  // are then from the same minutes as this build's.
  const beforeDir = process.env.BENCH_PLAYER_BEFORE;
  const beforeData = beforeDir ? fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-player-')) : null;
  const beforeHost = beforeDir
    ? await createHost({ mediaFolders: [path.dirname(bigFile)], dataDir: beforeData!, port: 0, log: () => {}, webDir: beforeDir })
    : null;
  const beforeBase = beforeHost ? await beforeHost.listen() : null;
  const browser = await launchChromium();
  try {
    const player: Round[] = [];
    const plain: Round[] = [];
    const before: Round[] = [];
    // one warm-up of each, then alternating rounds, so all see the same disk cache
    await plainRound(browser, base);
    await playerRound(browser, base);
    if (beforeBase) await playerRound(browser, beforeBase);
    for (let i = 0; i < rounds; i++) {
      plain.push(await plainRound(browser, base));
      player.push(await playerRound(browser, base));
      if (beforeBase) before.push(await playerRound(browser, beforeBase));
    }
    const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
    const report = (label: string, pick: (r: Round) => number) => {
      const a = median(player.map(pick));
      const b = median(plain.map(pick));
      console.log(`${label}: player ${a.toFixed(0)} ms, plain <video> ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`);
      if (before.length === 0) return;
      const c = median(before.map(pick));
      console.log(`  the other build (${beforeDir}): ${c.toFixed(0)} ms, ratio ${(c / b).toFixed(2)}`);
    };
    console.log(`file: ${mb(size)} MB, ${seconds} s; medians of ${rounds} rounds`);
    report('open to first frame', (r) => r.firstFrame);
    console.log(`  of which before the player's video element existed: ${median(player.map((r) => r.elementAt ?? 0)).toFixed(0)} ms`);
    report('seek to the middle to its frame', (r) => r.seek);
    console.log(
      `bytes fetched by the seek: player ${mb(median(player.map((r) => r.seekBytes)))} MB, ` +
        `plain ${mb(median(plain.map((r) => r.seekBytes)))} MB, of ${mb(size)} MB`,
    );
  } finally {
    await browser.close();
    await host.close();
    await beforeHost?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (beforeData) fs.rmSync(beforeData, { recursive: true, force: true });
  }
}

void main();

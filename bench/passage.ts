// The repeat of a passage in Chromium: how far past the end mark each jump back leaves, over 20
// repeats at 1×, 2× and 5×, against the frame duration of the file (target: at most one frame at
// the 95th percentile), beside a plain page that jumps back on `timeupdate` (the usual way).
// `npm run bench:passage`, or the group `passage` of `npm run bench`.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Browser, Page } from 'playwright-core';

import { ensureWebBuild } from '../host/cli/webBuild';
import { findMediaTools } from '../host/ffmpeg/findTools';
import { createHost, repoRoot } from '../host/http/server';
import { hostRoutes } from '../src/platform/hostApi';
import { median } from './measure';
import { launchChromium, showControls, storeLastVideo } from './playerPage';
import type { Row } from './subtitlePage';

const run = promisify(execFile);
const framesPerSecond = 30;
const frameMs = 1000 / framesPerSecond;
const repeats = 20;

/**
 * Records every jump on a media element, in the page: the element's own time just before it and
 * the time asked. Given as text: the bundler's helpers of named functions do not exist there.
 */
const recorder = `
  window.__jumps = [];
  const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
  Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
    configurable: true,
    get() { return own.get.call(this); },
    set(value) { window.__jumps.push([own.get.call(this), value]); own.set.call(this, value); },
  });
  window.__openPlain = (url, start, end, rate) => {
    document.body.innerHTML = '';
    const video = document.createElement('video');
    video.src = url;
    video.muted = true;
    document.body.append(video);
    video.addEventListener('timeupdate', () => { if (video.currentTime >= end) video.currentTime = start; });
    video.addEventListener('loadedmetadata', () => { video.currentTime = start; video.playbackRate = rate; video.play(); }, { once: true });
  };
`;

type Jump = [from: number, to: number];

/** How far past `end` each jump back to `start` left, in ms. */
async function overshoots(page: Page, start: number, end: number): Promise<number[]> {
  await page.waitForFunction(
    ([s, n]) => (window as unknown as { __jumps: Jump[] }).__jumps.filter(([, to]) => to === s).length > n,
    [start, repeats] as const,
    { timeout: 180_000, polling: 100 },
  );
  const jumps = (await page.evaluate('window.__jumps')) as Jump[];
  // the first jump back is the one the end's press makes, not a reach of the end
  return jumps.filter(([, to]) => to === start).slice(1, repeats + 1).map(([from]) => (from - end) * 1000);
}

async function pressBar(page: Page, name: string): Promise<void> {
  await showControls(page);
  await page.getByRole('button', { name, exact: true }).click({ timeout: 5_000 }).catch(async () => {
    await showControls(page);
    await page.getByRole('button', { name, exact: true }).click();
  });
}

async function markAt(page: Page, testId: string): Promise<number> {
  await showControls(page);
  return Number(await page.getByTestId(testId).getAttribute('data-seconds'));
}

/** The player: a passage of about a second of playing marked with its button at `rate`. */
async function playerOvershoots(browser: Browser, base: string, file: string, rate: number): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.addInitScript(recorder);
    await storeLastVideo(base, file, { currentTimer: 2 });
    await page.goto(base + '/');
    await page.getByTestId('resume').click();
    await page.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.currentTime > 2;
    });
    if (rate !== 1) {
      await pressBar(page, 'السرعة 1X');
      for (let i = 0; i < (rate - 1) * 2; i += 1) await page.getByRole('button', { name: 'زيادة السرعة' }).click();
      await page.keyboard.press('Escape');
      await page.waitForFunction((r) => document.querySelector('video')!.playbackRate === r, rate);
    }
    await pressBar(page, 'بداية التكرار');
    const start = await markAt(page, 'passage-start');
    await page.waitForFunction((t) => document.querySelector('video')!.currentTime > t, start + rate);
    await pressBar(page, 'نهاية التكرار');
    const end = await markAt(page, 'passage-end');
    return await overshoots(page, start, end);
  } finally {
    await page.close();
  }
}

/** The anchor: a plain page jumping back from `end` on `timeupdate`. */
async function plainOvershoots(browser: Browser, base: string, file: string, rate: number): Promise<number[]> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.addInitScript(recorder);
    await page.goto(base + hostRoutes.permissions);
    const url = `${hostRoutes.media}?path=${encodeURIComponent('file://' + file)}`;
    const [start, end] = [2, 2 + rate];
    await page.evaluate(`window.__openPlain(${JSON.stringify(url)}, ${start}, ${end}, ${rate})`);
    // (its own first seek to the start is dropped as the player's first jump is)
    return await overshoots(page, start, end);
  } finally {
    await page.close();
  }
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

const text = (values: number[]) => `${p95(values).toFixed(1)} ms (median ${median(values).toFixed(1)} ms)`;

export async function benchPassage(row: Row): Promise<void> {
  await ensureWebBuild(repoRoot, () => {});
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-passage-'));
  const course = path.join(folder, 'Course');
  fs.mkdirSync(course);
  const video = path.join(course, '1 passage.mp4');
  await run(findMediaTools().ffmpeg, [
    '-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=${framesPerSecond}:duration=60`,
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=60',
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-movflags', '+faststart', '-shortest', video,
  ]);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-data-'));
  const host = await createHost({ mediaFolders: [folder], dataDir, port: 0, log: () => {} });
  const base = await host.listen();
  const browser = await launchChromium();
  try {
    for (const rate of [1, 2, 5]) {
      // the two in turn, so that a busy moment of the machine weighs on both
      const ours = await playerOvershoots(browser, base, video, rate);
      const anchor = await plainOvershoots(browser, base, video, rate);
      row(
        `Repeat at ${rate}×: the element's time past the end mark at the jump back, p95 of ${repeats} (below 0: before the mark; the file's frame: ${frameMs.toFixed(1)} ms)`,
        text(ours),
        `jumping on timeupdate: ${text(anchor)}`,
        p95(ours) / frameMs,
        '≤ 1 frame (ratio to the frame ≤ 1)',
      );
    }
  } finally {
    await browser.close();
    await host.close();
    fs.rmSync(folder, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const rows: string[][] = [];
  benchPassage((figure, ours, anchor, ratio, target) => {
    rows.push([figure, ours, anchor, ratio === null ? '—' : `${ratio.toFixed(2)}×`, target]);
    console.log(`  ${figure}: ${ours} against ${anchor}${ratio === null ? '' : ` = ${ratio.toFixed(2)}×`} (target ${target})`);
  })
    .then(() => {
      console.log('\n| Figure | Ours | Anchor | Ratio | Target |\n|---|---|---|---|---|');
      for (const r of rows) console.log(`| ${r.join(' | ')} |`);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}

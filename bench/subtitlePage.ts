// The subtitles in Chromium, against their anchors, side by side in one run: the lag from a cue's
// start in the picture to the first frame that draws its text, in the player and in a plain page
// that switches a text on the video's `timeupdate` (the usual way), at 1× and 2× over 50 cues;
// and the script work of opening the transcript panel with 3,000 cues, against the same panel
// with 30, with the rows it puts in the page. `npm run bench:subtitles`, or a group of `npm run bench`.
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
import { median, runAlone, type Row } from './measure';
import { launchChromium, storeLastVideo } from './playerPage';

const run = promisify(execFile);

type Cue = { start: number; end: number; text: string };
/** One figure: what it is, ours, the anchor, their ratio, the target. */

function srtClock(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const two = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${two(Math.floor(ms / 3_600_000))}:${two(Math.floor(ms / 60_000) % 60)}:${two(Math.floor(ms / 1000) % 60)},${two(ms % 1000, 3)}`;
}

function srt(cues: readonly Cue[]): string {
  return cues.map((cue, i) => `${i + 1}\n${srtClock(cue.start)} --> ${srtClock(cue.end)}\n${cue.text}\n`).join('\n');
}

/** 50 short cues, each starting at its own place between two frames of the 30 fps video. */
const lagCues: Cue[] = Array.from({ length: 50 }, (_, i) => ({ start: 1 + i * 0.5 + (i % 7) * 0.004, end: 1.3 + i * 0.5, text: `السطر ${i + 1} من الدرس` }));
/** A lecture's worth of cues, longer than the video: the panel lists them all the same. */
const lectureCues = (count: number): Cue[] =>
  Array.from({ length: count }, (_, i) => ({ start: i * 1.8, end: i * 1.8 + 1.6, text: `الجملة ${i + 1}: القوة تساوي الكتلة في التسارع، كما رأينا في المثال السابق.` }));

/**
 * Records, in the page, when each frame of the video is drawn with its media time, and the first
 * frame at which each new text of the subtitle (the player's, or the anchor's div) is drawn.
 */
const recorder = `
  window.__lag = { frames: [], texts: [] };
  window.__record = (video, readText) => {
    const onFrame = (now, frame) => { window.__lag.frames.push([now, frame.mediaTime]); video.requestVideoFrameCallback(onFrame); };
    video.requestVideoFrameCallback(onFrame);
    let last = '';
    new MutationObserver(() => {
      const text = readText();
      if (!text || text === last) return;
      last = text;
      // the first frame that begins after the change is the one that draws it
      requestAnimationFrame((now) => window.__lag.texts.push([now, text]));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  };
  window.__recordPlayer = () => new Promise((resolve) => {
    const look = () => {
      const video = document.querySelector('video');
      if (!video) return requestAnimationFrame(look);
      window.__record(video, () => document.querySelector('[data-testid="subtitle-cue"]')?.innerText ?? '');
      resolve();
    };
    look();
  });
  window.__openPlain = (url, cues) => {
    document.body.innerHTML = '';
    const video = document.createElement('video');
    video.src = url;
    video.muted = true;
    video.style.width = '100%';
    const text = document.createElement('div');
    document.body.append(video, text);
    video.addEventListener('timeupdate', () => {
      const cue = cues.find((c) => c.start <= video.currentTime && video.currentTime < c.end);
      const next = cue ? cue.text : '';
      if (text.textContent !== next) text.textContent = next;
    });
    window.__record(video, () => text.textContent);
    return video.play();
  };
`;

/**
 * Lags (ms) of each cue: its first drawn text after the first drawn frame at or past its start;
 * none for a cue whose text was never drawn.
 */
async function lagsOf(page: Page, rate: number): Promise<(number | null)[]> {
  await page.evaluate((r) => (document.querySelector('video')!.playbackRate = r), rate);
  const last = lagCues[lagCues.length - 1];
  await page.waitForFunction((end) => document.querySelector('video')!.currentTime > end + 0.3, last.end, { timeout: 120_000, polling: 200 });
  const { frames, texts } = (await page.evaluate('window.__lag')) as { frames: [number, number][]; texts: [number, string][] };
  return lagCues.map((cue) => {
    const frame = frames.find(([, media]) => media >= cue.start);
    const text = texts.find(([, shown]) => shown.includes(cue.text));
    return frame && text ? Math.abs(text[0] - frame[0]) : null;
  });
}

/** The lags' 95th percentile and median, and how many cues were never drawn. */
function lagText(lags: (number | null)[]): string {
  const drawn = lags.filter((lag): lag is number => lag !== null);
  const missed = lags.length - drawn.length;
  return `${p95(drawn).toFixed(1)} ms (median ${median(drawn).toFixed(1)} ms${missed ? `; ${missed} of ${lags.length} cues never drawn` : ''})`;
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
}

async function playerLags(browser: Browser, base: string, file: string, rate: number): Promise<(number | null)[]> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.addInitScript(recorder);
    await storeLastVideo(base, file, { currentTimer: 0 });
    await page.goto(base + '/');
    await page.getByTestId('resume').click();
    await page.evaluate('window.__recordPlayer()');
    return await lagsOf(page, rate);
  } finally {
    await page.close();
  }
}

async function plainLags(browser: Browser, base: string, file: string, rate: number): Promise<(number | null)[]> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await page.addInitScript(recorder);
    await page.goto(base + hostRoutes.permissions);
    const url = `${hostRoutes.media}?path=${encodeURIComponent('file://' + file)}`;
    await page.evaluate(([u, cues]) => (window as unknown as { __openPlain(u: string, c: Cue[]): Promise<void> }).__openPlain(u, cues), [url, lagCues] as const);
    return await lagsOf(page, rate);
  } finally {
    await page.close();
  }
}

type Opening = { scriptMs: number; rows: number; rowsScrolled: number };

/** Opens the player on `file`, waits for its cues, pauses, and times the transcript's opening. */
async function openPanel(browser: Browser, base: string, file: string): Promise<Opening> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
    await storeLastVideo(base, file, { currentTimer: 0 });
    await page.goto(base + '/');
    await page.getByTestId('resume').click();
    // the overlay shows the first cue: the track's cues have arrived
    await page.getByTestId('subtitle-cue').waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.querySelector('video')!.pause());
    // the bars, shown at the start, hide after 3 s; then a tap brings them back for 3 s
    await page.getByTestId('player-top-bar').waitFor({ state: 'hidden' });
    await page.getByTestId('player-surface').click({ position: { x: 30, y: 400 } });
    await page.getByTestId('player-transcript').waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    };
    const before = await scriptTime();
    // given as text: the bundler's helpers of named functions do not exist in the page
    await page.evaluate(`new Promise((resolve) => {
      document.querySelector('[data-testid="player-transcript"]').click();
      const look = () => (document.querySelector('[data-testid="transcript-row"]') ? requestAnimationFrame(() => resolve()) : requestAnimationFrame(look));
      look();
    })`);
    const scriptMs = (await scriptTime()) - before;
    const rows = await page.getByTestId('transcript-row').count();
    // to the middle of the lecture, and past it
    await page.getByTestId('transcript-list').evaluate((list) => (list.scrollTop = list.scrollHeight / 2));
    await page.waitForTimeout(500);
    const rowsScrolled = await page.getByTestId('transcript-row').count();
    return { scriptMs, rows, rowsScrolled };
  } finally {
    await page.close();
  }
}

export async function benchSubtitlePage(row: Row): Promise<void> {
  await ensureWebBuild(repoRoot, () => {});
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-subtitles-'));
  const course = path.join(folder, 'Course');
  fs.mkdirSync(course);
  const video = path.join(course, '1 lag.mp4');
  await run(findMediaTools().ffmpeg, [
    '-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30:duration=30',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=30',
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-movflags', '+faststart', '-shortest', video,
  ]);
  fs.writeFileSync(path.join(course, '1 lag.srt'), srt(lagCues));
  fs.copyFileSync(video, path.join(course, '2 lecture.mp4'));
  fs.writeFileSync(path.join(course, '2 lecture.srt'), srt(lectureCues(3000)));
  fs.copyFileSync(video, path.join(course, '3 short.mp4'));
  fs.writeFileSync(path.join(course, '3 short.srt'), srt(lectureCues(30)));

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-data-'));
  const host = await createHost({ mediaFolders: [folder], dataDir, port: 0, log: () => {} });
  const base = await host.listen();
  const browser = await launchChromium();
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  try {
    // BENCH_SUBTITLES=lag or =panel runs only those rows
    const part = process.env.BENCH_SUBTITLES;
    for (const rate of part === 'panel' ? [] : [1, 2]) {
      // the two in turn, so that a busy moment of the machine weighs on both
      const ours = await playerLags(browser, base, video, rate);
      const anchor = await plainLags(browser, base, video, rate);
      const drawn = (lags: (number | null)[]) => lags.filter((lag): lag is number => lag !== null);
      row(
        `Cue lag at ${rate}×: a cue's start in the picture to its text's first frame, p95 of 50 cues`,
        lagText(ours),
        `switching a text on timeupdate: ${lagText(anchor)}`,
        p95(drawn(ours)) / p95(drawn(anchor)),
        '≤ 100 ms',
      );
    }
    const long: Opening[] = [];
    const short: Opening[] = [];
    for (let i = 0; i < (part === 'lag' ? 0 : 5); i++) {
      long.push(await openPanel(browser, base, path.join(course, '2 lecture.mp4')));
      short.push(await openPanel(browser, base, path.join(course, '3 short.mp4')));
    }
    if (part === 'lag') return;
    const script = (list: Opening[]) => median(list.map((o) => o.scriptMs));
    row(
      'Transcript of 3,000 cues: script work of its opening, once the cues are there (median of 5)',
      ms(script(long)),
      `the same panel with 30 cues: ${ms(script(short))}`,
      script(long) / script(short),
      '≤ 16 ms',
    );
    row(
      'Transcript of 3,000 cues: rows in the page, opened and scrolled to the middle',
      `${Math.max(...long.map((o) => o.rows))} and ${Math.max(...long.map((o) => o.rowsScrolled))}`,
      `30 cues: ${Math.max(...short.map((o) => o.rows))}`,
      null,
      '≤ 60',
    );
  } finally {
    await browser.close();
    await host.close();
    fs.rmSync(folder, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) runAlone(benchSubtitlePage);

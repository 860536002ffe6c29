// Big libraries, side by side in one run for each size: the splash to the home's album grid
// drawn in Chromium, against a bare page that fetches the host's same gallery answers and lists
// the albums; and the host's memory per video above an empty host, once the index holds every
// duration, once the gallery has been answered, and at its peak (the cold index). Each host runs
// in a process of its own (bench/libraryHost.ts). `npm run bench` with BENCH_ONLY=libraries;
// BENCH_LIBRARY_SIZES=1000,10000 for other sizes.
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { generateSampleLibrary } from '../host/cli/sample';
import { hostNodeFlags } from '../host/cli/nodeFlags';
import { ensureWebBuild } from '../host/cli/webBuild';
import { repoRoot } from '../host/http/server';
import { hostRoutes } from '../src/platform/hostApi';
import { makeLargeLibrary } from './largeLibrary';
import { startAnchorPage, untilProbed, wireAnswer } from './lighthouse';
import type { HostMemory } from './libraryHost';
import { runAlone, sideBySide, type Row } from './measure';
import { launchChromium } from './playerPage';

const sizes = (process.env.BENCH_LIBRARY_SIZES ?? '1000,10000,50000,100000').split(',').map(Number);
const rounds = Number(process.env.BENCH_LIBRARY_ROUNDS ?? 7);

type HostProcess = { base: string; memory(): Promise<HostMemory>; close(): Promise<void> };

/** Starts a host in a process of its own on one media folder. */
function startHostProcess(media: string, dataDir: string): Promise<HostProcess> {
  const child: ChildProcess = fork(path.join(__dirname, 'libraryHost.ts'), [media, dataDir], {
    execArgv: ['--expose-gc', ...hostNodeFlags, '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T>(key: string) =>
    new Promise<T>((resolve, reject) => {
      const heard = (message: Record<string, unknown>) => {
        if (!(key in message)) return;
        child.off('message', heard);
        child.off('exit', gone);
        resolve(message[key] as T);
      };
      const gone = (code: number | null) => reject(new Error(`the host process ended (${code}) before its ${key}`));
      child.on('message', heard);
      child.once('exit', gone);
    });
  return next<string>('base').then((base) => ({
    base,
    memory() {
      const answer = next<HostMemory>('memory');
      child.send('memory');
      return answer;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.send('close');
      }),
  }));
}

/**
 * In-page: `__drawnAt` gets the time from the navigation's start to the frame that first shows
 * what `ready` (an expression) looks for, once a frame drawn with it is out.
 */
const drawnTimer = (ready: string) => `
  (() => {
    const ready = () => ${ready};
    let done = false;
    const seen = () => {
      if (done || !ready()) return;
      done = true;
      watcher.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__drawnAt = performance.now(); };
        channel.port2.postMessage(0);
      });
    };
    const watcher = new MutationObserver(seen);
    watcher.observe(document, { subtree: true, childList: true, attributes: true });
    // an answer that comes in and changes nothing on the page
    new PerformanceObserver(seen).observe({ type: 'resource' });
  })();
`;

/** Whether an element of `selector` is laid out on the screen. */
const onScreen = (selector: string) =>
  `(() => { const e = document.querySelector('${selector}'); if (!e) return false; ` +
  `const b = e.getBoundingClientRect(); return b.width > 0 && b.height > 0 && b.right > 0 && b.left < innerWidth && b.top < innerHeight; })()`;

// The home: the splash and its spinner gone, the first album card on the screen.
const homeDrawn = `!document.querySelector('[data-testid="splash"]') && ${onScreen('[data-testid="album-card"]')}`;
// The home of an empty library: the splash gone, the grid's "no videos" line on the screen.
const emptyHomeDrawn = `!document.querySelector('[data-testid="splash"]') && ${onScreen('[data-testid="albums-empty"]')}`;
// The anchor: its first album in the list.
const anchorDrawn = onScreen('#albums li');

/** One first load in a browser context of its own (nothing cached): ms to the grid drawn. */
async function timeToGrid(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(drawnTimer(ready));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__drawnAt !== undefined', null, { polling: 100, timeout: 180_000 });
    return (await page.evaluate('window.__drawnAt')) as number;
  } finally {
    await context.close();
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const perVideo = (bytes: number, count: number) => `${(bytes / count / 1024).toFixed(2)} KB`;

/** The gallery answers as the app asks them, as they went on the wire. */
async function appAnswers(base: string, count: number) {
  return {
    [hostRoutes.albums]: await wireAnswer(base + hostRoutes.albums),
    [hostRoutes.videos]: await wireAnswer(`${base}${hostRoutes.videos}?first=${count}`),
  };
}

export async function benchLibraries(row: Row): Promise<void> {
  await ensureWebBuild(repoRoot, () => {});
  const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-seed-'));
  const files = await generateSampleLibrary(seedDir, { seconds: 1 });
  const seed = files.find((f) => f.kind === 'h264')!.path;
  const temps: string[] = [seedDir];
  const temp = (prefix: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    temps.push(dir);
    return dir;
  };
  const browser = await launchChromium();
  try {
    // The empty host: what any host holds before its first video.
    const empty = await startHostProcess(temp('vozo-bench-empty-'), temp('vozo-bench-data-'));
    const emptyAnswers = await appAnswers(empty.base, 0);
    const bare = await empty.memory();
    // The app's start alone, what no library size changes: the home of an empty library drawn.
    const emptyAnchor = await startAnchorPage(emptyAnswers);
    try {
      const start = await sideBySide(
        rounds,
        () => timeToGrid(browser, empty.base + '/', emptyHomeDrawn),
        // its two answers in (an empty list draws nothing more)
        () => timeToGrid(browser, emptyAnchor.base + '/', `performance.getEntriesByType('resource').length >= 2`),
      );
      row(
        `Splash to the home drawn, an empty library (the app's start alone)`,
        `${start.ours.toFixed(0)} ms`,
        `an empty page plus the gallery answer: ${start.anchor.toFixed(0)} ms`,
        start.ours / start.anchor,
        '(reference)',
      );
    } finally {
      await emptyAnchor.stop();
      await empty.close();
    }
    console.log(`  an empty host: ${mb(bare.rss)} resident, ${mb(bare.heap)} of heap, peak ${mb(bare.peak)}`);

    for (const count of sizes) {
      const media = makeLargeLibrary(seed, count);
      temps.push(media);
      const dataDir = temp('vozo-bench-data-');
      const host = await startHostProcess(media, dataDir);
      try {
        const albums = (await (await fetch(host.base + hostRoutes.albums)).json()) as unknown[];
        if (albums.length !== Math.ceil(count / 50)) throw new Error('the library is not whole');
        await untilProbed(dataDir);
        const indexed = await host.memory();
        const answers = await appAnswers(host.base, count);
        const answered = await host.memory();
        const anchor = await startAnchorPage(answers);
        try {
          const ours = () => timeToGrid(browser, host.base + '/', homeDrawn);
          const theirs = () => timeToGrid(browser, anchor.base + '/', anchorDrawn);
          await ours(); // the host's answer to the app's question is made and compressed once
          await theirs();
          const times = await sideBySide(rounds, ours, theirs);
          const n = count.toLocaleString('en');
          row(
            `Splash to the home's album grid drawn, ${n} videos`,
            `${times.ours.toFixed(0)} ms`,
            `an empty page plus the gallery answer: ${times.anchor.toFixed(0)} ms`,
            times.ours / times.anchor,
            '≤ 1.5×',
          );
        } finally {
          await anchor.stop();
        }
        const after = await host.memory();
        const above = (m: HostMemory) => perVideo(m.rss - bare.rss, count);
        const heapAbove = (m: HostMemory) => perVideo(m.heap - bare.heap, count);
        row(
          `Host memory per video above an empty host, ${count.toLocaleString('en')} videos: indexed / answered / after the home's loads (heap)`,
          `${above(indexed)} / ${above(answered)} / ${above(after)} (${heapAbove(indexed)} / ${heapAbove(answered)} / ${heapAbove(after)}); ${mb(after.rss)} in all`,
          `an empty host: ${mb(bare.rss)}`,
          null,
          '≤ 2 KB',
        );
        row(
          `  peak during the cold index, per video above an empty host`,
          `${perVideo(after.peak - bare.rss, count)} (${mb(after.peak)})`,
          `an empty host: ${mb(bare.rss)}`,
          null,
          '≤ 2 KB',
        );
      } finally {
        await host.close();
        fs.rmSync(media, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
    for (const dir of temps) fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) runAlone(benchLibraries);

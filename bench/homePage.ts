// The home as a student meets it in Chromium, side by side with an anchor in one run: a keystroke
// in the notes search (from `beforeinput` to the next frame, and to the list drawn and
// settled) against the same keystroke in a bare <input>, at 1,000 and 10,000 notes; and a tap on a
// playlist or note row 100 ms after the tab changed, until the screen it opens is drawn, against
// the same tap long after the change.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { generateSampleLibrary } from '../host/cli/sample';
import { ensureWebBuild } from '../host/cli/webBuild';
import { createHost, repoRoot, type Host } from '../host/http/server';
import type { Note } from '../src/core/records';
import { hostRoutes, type SqlBatchRequest, type SqlRequest } from '../src/platform/hostApi';
import { statements } from '../src/storage/statements';
import { median } from './measure';
import { makeNotes } from './notesSearch';
import { launchChromium } from './playerPage';

type Row = (figure: string, ours: string, anchor: string, ratio: number | null, target: string) => void;

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function sqlBatch(base: string, request: SqlBatchRequest): Promise<void> {
  const res = await fetch(base + hostRoutes.sqlBatch, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(request),
  });
  if (!res.ok) throw new Error(`the batch failed: ${res.status} ${await res.text()}`);
}

/**
 * In-page timing of keystrokes: each `beforeinput` starts a clock; `__keys` gets the time to the
 * first frame drawn after it (a task posted from the frame's callback runs once the frame is out)
 * and the time to the frame after the page's last change for it (the list redrawn, whatever was
 * put off done), taken as settled once ten frames in a row have changed nothing.
 */
const keyTimer = `
  window.__keys = [];
  window.__pending = null;
  let changed = false;
  new MutationObserver(() => { changed = true; }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }));
  addEventListener('beforeinput', () => {
    const start = performance.now();
    changed = false;
    window.__pending = (async () => {
      const first = await afterFrame();
      let settled = first;
      for (let at = first, quiet = 0; quiet < 10; at = await afterFrame()) {
        // what changed up to now was drawn in the frame just out
        if (changed) { settled = at; quiet = 0; } else quiet += 1;
        changed = false;
      }
      window.__keys.push({ frame: first - start, settled: settled - start });
    })();
  }, true);
`;

/** The query typed one letter at a time, then deleted back to nothing, as a user types and corrects. */
async function typeAndCorrect(page: Page, field: string, query: string): Promise<void> {
  await page.locator(field).focus();
  const keys = [...Array.from(query, (letter) => ({ letter })), ...Array.from(query, () => ({ letter: null }))];
  for (const { letter } of keys) {
    if (letter === null) await page.keyboard.press('Backspace');
    else await page.keyboard.insertText(letter);
    await page.waitForFunction('window.__pending !== null');
    await page.evaluate('window.__pending.then(() => { window.__pending = null; })');
    await page.waitForFunction('window.__pending === null');
    if (process.env.BENCH_TRACE) console.log('key', letter, await page.evaluate('JSON.stringify(window.__keys.at(-1))'));
  }
}

type Keys = { frame: number; settled: number }[];

async function notesTyping(browser: Browser, base: string, query: string): Promise<Keys> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(keyTimer);
  await page.goto(base + '/');
  await page.getByTestId('tab-notes').click();
  await page.getByTestId('note-tab-row').first().waitFor();
  // the folding ahead of the first keystroke is done
  await page.evaluate('new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve), 500))');
  await typeAndCorrect(page, '[data-testid="notes-search"]', query);
  const keys = (await page.evaluate('window.__keys')) as Keys;
  await page.close();
  return keys;
}

async function bareTyping(browser: Browser, base: string, query: string): Promise<Keys> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(keyTimer);
  // the same origin as the app, an answer that is no page of it
  await page.goto(base + hostRoutes.permissions);
  await page.evaluate(`document.body.innerHTML = '<input id="bare" dir="rtl" style="font-size:15px">'`);
  await typeAndCorrect(page, '#bare', query);
  const keys = (await page.evaluate('window.__keys')) as Keys;
  await page.close();
  return keys;
}

const insertNote = (n: Note): SqlRequest => ({
  sql: statements.insertNote,
  params: [n.id ?? null, n.content, n.title, n.path, n.currentTimer, n.noteId],
});

async function startHostWith(media: string, seed: (base: string) => Promise<void>): Promise<{ host: Host; base: string; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-home-'));
  const host = await createHost({ mediaFolders: [media], dataDir, port: 0, log: () => {} });
  const base = await host.listen();
  // the tables first: a batch prepares all its statements before it runs any
  await sqlBatch(base, { steps: [{ sql: statements.createNotes, params: [] }, { sql: statements.createPlaylist, params: [] }] });
  await seed(base);
  return { host, base, dataDir };
}

async function benchNotesTyping(row: Row, browser: Browser, media: string, videos: string[], count: number): Promise<void> {
  const notes = makeNotes(count, videos);
  const { host, base, dataDir } = await startHostWith(media, (at) =>
    sqlBatch(at, {
      steps: [
        ...notes.map(insertNote),
      ],
    }),
  );
  try {
    // a space and a second word: the keystrokes that cost most
    const query = 'مقدمه الامتحان';
    const ours: Keys = [];
    const bare: Keys = [];
    for (let round = 0; round < 3; round++) {
      if (round % 2) bare.push(...(await bareTyping(browser, base, query)));
      ours.push(...(await notesTyping(browser, base, query)));
      if (round % 2 === 0) bare.push(...(await bareTyping(browser, base, query)));
    }
    const frames = ours.map((k) => k.frame);
    const bareFrames = bare.map((k) => k.frame);
    const settled = ours.map((k) => k.settled);
    const bareSettled = bare.map((k) => k.settled);
    const n = count.toLocaleString('en');
    row(
      `Notes search, ${n} notes: key to next frame, median / 95th (${ours.length} keys)`,
      `${ms(median(frames))} / ${ms(percentile(frames, 0.95))}`,
      `a bare <input>: ${ms(median(bareFrames))} / ${ms(percentile(bareFrames, 0.95))}`,
      median(frames) / median(bareFrames),
      '≤ 16 ms / 33 ms',
    );
    row(
      `  the same, key to the list drawn and settled`,
      `${ms(median(settled))} / ${ms(percentile(settled, 0.95))}`,
      `a bare <input>: ${ms(median(bareSettled))} / ${ms(percentile(bareSettled, 0.95))}`,
      median(settled) / median(bareSettled),
      '—',
    );
  } finally {
    await host.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * In-page: every pointer press is timed; `__opened(id)` answers the time from the last press
 * until the frame in which the element of that test id is on screen, or -1 after 3 s without it.
 */
const tapTimer = `
  window.__presses = [];
  addEventListener('pointerdown', () => window.__presses.push(performance.now()), true);
  window.__opened = (id) => new Promise((resolve) => {
    const look = () => {
      const start = window.__presses[window.__presses.length - 1];
      const shown = document.querySelector('[data-testid="' + id + '"]');
      const box = shown && shown.getBoundingClientRect();
      if (box && box.width > 0 && box.left >= -1 && box.right <= innerWidth + 1) resolve(performance.now() - start);
      else if (performance.now() - start > 3000) resolve(-1);
      else requestAnimationFrame(look);
    };
    look();
  });
`;

type Tap = { tab: string; row: string; opened: string };

/** Chooses the tab with a real tap, and `delay` ms later taps its first row where it stands. */
async function tapRound(browser: Browser, base: string, tap: Tap, delay: number): Promise<{ took: number; after: number }> {
  const viewport = { width: 390, height: 844 };
  const page = await browser.newPage({ viewport });
  await page.addInitScript(tapTimer);
  await page.goto(base + '/');
  await page.getByTestId('home').waitFor();
  const tab = (key: string) => page.getByTestId(`tab-${key}`);
  // every tab drawn once and the first chosen again, as after a moment of use
  for (const key of ['playlists', 'notes', 'Albums']) {
    await tab(key).click();
    await page.waitForFunction(`document.querySelector('[data-testid="tab-${key}"]').getAttribute('aria-selected') === 'true'`);
  }
  await page.evaluate('new Promise((resolve) => setTimeout(resolve, 1500))');
  const tabBox = (await tab(tap.tab).boundingBox())!;
  await page.mouse.click(tabBox.x + tabBox.width / 2, tabBox.y + tabBox.height / 2);
  await new Promise((resolve) => setTimeout(resolve, delay));
  // where the row stands now, its page still sliding in: the middle of its part on screen
  const rowBox = (await page.getByTestId(tap.row).first().boundingBox())!;
  const left = Math.max(0, rowBox.x);
  const right = Math.min(viewport.width, rowBox.x + rowBox.width);
  await page.mouse.click((left + right) / 2, rowBox.y + rowBox.height / 2);
  const took = (await page.evaluate(`window.__opened(${JSON.stringify(tap.opened)})`)) as number;
  const presses = (await page.evaluate('window.__presses.slice(-2)')) as number[];
  await page.close();
  return { took: took < 0 ? Infinity : took, after: presses[1] - presses[0] };
}

async function benchTapAfterTab(row: Row, browser: Browser, media: string, videos: string[]): Promise<void> {
  const notes = makeNotes(1000, videos);
  const list = videos.map((p) => ({ filename: path.basename(p), path: p }));
  const { host, base, dataDir } = await startHostWith(media, (at) =>
    sqlBatch(at, {
      steps: [
        ...notes.map(insertNote),
        ...Array.from({ length: 20 }, (_, i) => ({ sql: statements.insertPlaylist, params: [String(1_700_000_000_000 + i), `قائمة ${i + 1}`, JSON.stringify(list)] })),
      ],
    }),
  );
  const taps: [string, Tap][] = [
    ['a playlist row', { tab: 'playlists', row: 'playlist-row-0', opened: 'screen-playList'}],
    ['a note row', { tab: 'notes', row: 'note-tab-row', opened: 'note-detail-title'}],
  ];
  try {
    for (const [label, tap] of taps) {
      const soon: number[] = [];
      const late: number[] = [];
      const gaps: number[] = [];
      for (let round = 0; round < 5; round++) {
        const early = await tapRound(browser, base, tap, 100);
        soon.push(early.took);
        gaps.push(early.after);
        late.push((await tapRound(browser, base, tap, 1500)).took);
      }
      // a tap that opened nothing within 3 s counts as never answered
      row(
        `Tap on ${label} ${median(gaps).toFixed(0)} ms after its tab was chosen, to the screen drawn`,
        ms(median(soon)),
        `the same tap 1.5 s after: ${ms(median(late))}`,
        median(soon) / median(late),
        '≤ 100 ms',
      );
    }
  } finally {
    await host.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The rows of the home's page bench; `noteCounts` are the sizes of the notes search. */
export async function benchHomePage(row: Row, noteCounts: number[] = [1000, 10_000]): Promise<void> {
  await ensureWebBuild(repoRoot, () => {});
  const media = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-home-media-'));
  const browser = await launchChromium();
  try {
    const files = await generateSampleLibrary(media, { seconds: 1 });
    const videos = files.filter((f) => f.kind !== 'text').map((f) => 'file://' + f.path);
    for (const count of noteCounts) await benchNotesTyping(row, browser, media, videos, count);
    await benchTapAfterTab(row, browser, media, videos);
  } finally {
    await browser.close();
    fs.rmSync(media, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const print: Row = (figure, ours, anchor, ratio, target) =>
    console.log(`${figure}: ${ours} against ${anchor}${ratio === null ? '' : ` = ${ratio.toFixed(2)}×`} (target ${target})`);
  const counts = process.env.BENCH_NOTES?.split(',').filter(Boolean).map(Number);
  benchHomePage(print, counts).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

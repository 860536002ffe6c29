import { expect, type Locator, type Page } from '@playwright/test';

import { statements } from '../src/storage/statements';
import type { RunningHost } from './hostProcess';

/** Opens the app and collects what it writes to the console. */
export async function openApp(page: Page, host: RunningHost): Promise<string[]> {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(host.url + '/');
  return logs;
}

/** Waits until the splash has handed over to the home screen. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Chooses a home tab by its label and waits until its page has slid into place: the label is
 * marked at once, but the pages move for a while after, and a tap on a moving page may be taken
 * for a swipe.
 */
export async function chooseHomeTab(page: Page, key: 'Albums' | 'playlists' | 'notes', pageTestId: string): Promise<void> {
  await page.getByTestId(`tab-${key}`).click();
  await expect(page.getByTestId(`tab-${key}`)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(pageTestId)).toBeVisible();
  const home = (await page.getByTestId('home').boundingBox())!;
  await expect.poll(async () => (await page.getByTestId(pageTestId).boundingBox())?.x).toBe(home.x);
}

export async function hostSql(host: RunningHost, sql: string, params: (string | number | null)[] = []) {
  const res = await fetch(`${host.url}/api/sql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sql, params }),
  });
  if (!res.ok) throw new Error(`sql failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as { rows: Record<string, unknown>[] };
}

export async function putKv(host: RunningHost, key: string, value: string): Promise<void> {
  const res = await fetch(`${host.url}/api/kv/${encodeURIComponent(key)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ value }),
  });
  if (!res.ok) throw new Error(`kv put failed: ${res.status}`);
}

export { statements };

/** The file the player's video plays, as the path it asks the host for. */
export async function playingFile(page: Page): Promise<string> {
  const src = await page.getByTestId('player-video').getAttribute('data-source');
  return new URL(src ?? '', 'http://host').searchParams.get('path') ?? '';
}

/**
 * The player's queue from the playing entry to its end, read by pressing next until the entry
 * stays (a press re-renders at once, being a discrete event).
 */
export async function queueFromHere(page: Page): Promise<string[]> {
  const files = [await playingFile(page)];
  for (;;) {
    await pressPlayer(page, 'التالي');
    const file = await playingFile(page);
    if (file === files[files.length - 1]) return files;
    files.push(file);
  }
}

export async function pressPlayer(page: Page, name: 'التالي' | 'السابق'): Promise<void> {
  // The controls hide 3 s after they were shown, so they may go between a look and a press: a
  // press that finds them gone shows them again and tries once more.
  await expect(async () => {
    if (!(await page.getByTestId('player-top-bar').isVisible())) await page.getByTestId('player-surface').click();
    await page.getByRole('button', { name }).click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/**
 * The player's whole queue as file names: previous back to the first entry, then next to the
 * last, then back to the entry it started on.
 */
export async function playerQueue(page: Page): Promise<string[]> {
  const start = await playingFile(page);
  let steps = 0;
  for (let file = start; ; steps += 1) {
    await pressPlayer(page, 'السابق');
    const before = await playingFile(page);
    if (before === file) break;
    file = before;
  }
  const queue = await queueFromHere(page);
  for (let i = queue.length - 1; i > steps; i -= 1) await pressPlayer(page, 'السابق');
  expect(await playingFile(page)).toBe(start);
  return queue.map((path) => path.slice(path.lastIndexOf('/') + 1));
}

/** Waits until the player plays, then answers its video's position. */
export async function playingAt(page: Page): Promise<number> {
  const video = page.getByTestId('player-video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  return video.evaluate((v: HTMLVideoElement) => v.currentTime);
}

export async function getKv(host: RunningHost, key: string): Promise<string | null> {
  const res = await fetch(`${host.url}/api/kv/${encodeURIComponent(key)}`);
  if (!res.ok) throw new Error(`kv get failed: ${res.status}`);
  return ((await res.json()) as { value: string | null }).value;
}

export type Span = { left: number; right: number; top: number };

/**
 * Where pieces of a locator's text are drawn on screen: each piece is looked for after the end of
 * the one before it, isolates and all left out of the text it is matched against.
 */
export async function drawnSpans(locator: Locator, pieces: string[]): Promise<Span[]> {
  return locator.evaluate((root, wanted) => {
    const nodes: { node: Text; from: number }[] = [];
    let text = '';
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      nodes.push({ node, from: text.length });
      text += node.data;
    }
    const at = (index: number) => {
      const holder = [...nodes].reverse().find((n) => n.from <= index)!;
      return { node: holder.node, offset: index - holder.from };
    };
    let after = 0;
    return wanted.map((piece) => {
      // the piece's characters, with any isolate control between them
      const pattern = new RegExp([...piece].map((c) => c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('[\u2066-\u2069]*'));
      const match = pattern.exec(text.slice(after));
      if (!match) throw new Error(`"${piece}" is not in "${text}"`);
      const start = after + match.index;
      after = start + match[0].length;
      const range = document.createRange();
      const a = at(start);
      const b = at(after - 1);
      range.setStart(a.node, a.offset);
      range.setEnd(b.node, b.offset + 1);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right, top: box.top };
    });
  }, pieces);
}

/** The gap between two drawn spans on one line; zero when they touch. */
export function gapBetween(a: Span, b: Span): number {
  return Math.max(0, Math.max(a.left, b.left) - Math.min(a.right, b.right));
}

/**
 * Checks that a path is drawn from its root to its file, left to right, and that the file's
 * number stands beside its dot and ending.
 */
export async function expectPathDrawnInOrder(locator: Locator, folder: string, file: string, number: string, ending: string) {
  const [folderSpan, fileSpan] = await drawnSpans(locator, ['/' + folder + '/', file]);
  expect(fileSpan.top).toBeCloseTo(folderSpan.top, 0);
  expect(folderSpan.right).toBeLessThanOrEqual(fileSpan.left + 0.5);
  const [, numberSpan, endingSpan] = await drawnSpans(locator, ['/' + folder + '/', number, ending]);
  expect(gapBetween(numberSpan, endingSpan)).toBeLessThan(1);
}

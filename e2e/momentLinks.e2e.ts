import { expect, test, type Browser, type Page } from '@playwright/test';

import { createHost } from '../host/http/server';
import { tokenHeader } from '../src/platform/hostApi';

import { linkNotices } from '../src/app/linkNotices';
import { chooseHomeTab, expectHome, hostSql, openApp, playerQueue, playingFile, statements } from './app';
import { freshDataDir } from './hostProcess';
import { playerClip, playerMediaDir, resumeOnPausedClock, usePlayerMediaHost } from './playerMedia';

const host = usePlayerMediaHost();

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const video = (page: Page) => page.getByTestId('player-video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Opens `link` in a page of a fresh browser context, as a link followed from elsewhere is. */
async function openFresh(browser: Browser, link: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(link);
  return page;
}

/** Waits until the player plays within a second after `at`. */
async function expectPlayingAt(page: Page, at: number): Promise<void> {
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement, from) => !v.paused && v.currentTime >= from, at), { timeout: 15_000 })
    .toBe(true);
  expect(await currentTime(page)).toBeLessThan(at + 2);
}

test("a note's copied link opens, after the splash, the player at the note's video and time with its folder as the queue", async ({ page, browser }) => {
  await hostSql(host, statements.createNotes);
  await hostSql(host, statements.insertNote, [null, 'الاحتكاك', 'مراجعة', playerClip('Course', 'b lesson.mp4'), '12.5', 'note-b']);
  await openApp(page, host);
  await expectHome(page);
  await chooseHomeTab(page, 'notes', 'notes-tab');
  await page.getByTestId('note-tab-row').click();
  await page.getByTestId('note-detail').getByRole('button', { name: 'نسخ الرابط', exact: true }).click();
  await expect(page.getByTestId('toast')).toContainText(linkNotices.copied);
  const link = await clipboard(page);
  expect(link).toBe(`${host.url}/watch?path=${encodeURIComponent(playerClip('Course', 'b lesson.mp4'))}&t=12.5`);

  // The library's answer is held until the splash is seen: the start-up is quick enough now that
  // the splash could be gone before a look found it.
  const context = await browser.newContext();
  const opened = await context.newPage();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await opened.route('**/api/gallery/videos**', async (route) => {
    await held;
    await route.continue();
  });
  await opened.goto(link);
  await expect(opened.getByTestId('splash')).toBeAttached();
  await expect(video(opened)).toHaveCount(0);
  release();
  await expectPlayingAt(opened, 12.5);
  expect(await playingFile(opened)).toBe('file://' + playerClip('Course', 'b lesson.mp4'));
  expect(await playerQueue(opened)).toEqual(['a lesson.mp4', 'b lesson.mp4', 'c lesson.mp4']);
  // the link's address is gone; Back leads to the home, as from any player
  await expect(opened).toHaveURL(/\/player$/);
  await opened.goBack();
  await expectHome(opened);
  await expect(opened.getByTestId('screen-video')).toHaveCount(0);
  await opened.context().close();
});

test("the speed panel's link opens the moment that was playing", async ({ page, browser }) => {
  await resumeOnPausedClock(page, host, { name: 'a lesson.mp4', at: 30 });
  await page.clock.runFor(500);
  await expectPlayingAt(page, 30);
  await page.getByTestId('player-speed').click();
  await page.getByRole('button', { name: 'نسخ رابط اللحظة', exact: true }).click();
  const at = await currentTime(page);
  await expect(page.getByTestId('toast')).toContainText(linkNotices.copied);
  const link = await clipboard(page);
  const t = Number(new URL(link).searchParams.get('t'));
  expect(new URL(link).searchParams.get('path')).toBe(playerClip('Course', 'a lesson.mp4'));
  // the position reported last, a moment before the press
  expect(t).toBeGreaterThanOrEqual(30);
  expect(t).toBeLessThanOrEqual(at + 0.1);

  const opened = await openFresh(browser, link);
  await expectPlayingAt(opened, t);
  expect(await playingFile(opened)).toBe('file://' + playerClip('Course', 'a lesson.mp4'));
  await opened.context().close();
});

test.describe('a link that leads nowhere opens the home with a red notice and nothing else', () => {
  const cases: [string, () => string, string][] = [
    ['a file gone from its folder', () => playerClip('Course', 'gone.mp4'), linkNotices.missing],
    ['a file outside the media folders', () => '/etc/hostname', linkNotices.notInMedia],
    ['a folder that is not there', () => playerClip('No such course', 'a lesson.mp4'), linkNotices.notInMedia],
  ];
  for (const [what, file, notice] of cases) {
    test(what, async ({ page }) => {
      await page.goto(`${host.url}/watch?path=${encodeURIComponent(file())}&t=5`);
      await expectHome(page);
      const toast = page.getByTestId('toast');
      await expect(toast).toContainText(notice);
      await expect(toast).toHaveCSS('background-color', 'rgb(255, 0, 0)');
      await expect(page.getByTestId('screen-video')).toHaveCount(0);
    });
  }
});

test('off loopback the link carries no token: a browser that has opened the host follows it, another is refused', async ({ page, browser }) => {
  // the token rule switched on while listening on loopback, which is what a phone on the same network meets
  const token = 'phone-token-0123456';
  const guarded = await createHost({ mediaFolders: [playerMediaDir], dataDir: freshDataDir(), port: 0, requireToken: true, token, log: () => {} });
  try {
    const base = await guarded.listen();
    const sql = (sqlText: string, params: (string | null)[] = []) =>
      fetch(`${base}/api/sql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [tokenHeader]: token },
        body: JSON.stringify({ sql: sqlText, params }),
      });
    await sql(statements.createNotes);
    await sql(statements.insertNote, [null, 'الاحتكاك', 'مراجعة', playerClip('Course', 'c lesson.mp4'), '4', 'note-c']);
    await page.goto(`${base}/?token=${token}`);
    await expectHome(page);
    await chooseHomeTab(page, 'notes', 'notes-tab');
    await page.getByTestId('note-tab-row').click();
    await page.getByTestId('note-detail').getByRole('button', { name: 'نسخ الرابط', exact: true }).click();
    const link = await clipboard(page);
    expect(link).toBe(`${base}/watch?path=${encodeURIComponent(playerClip('Course', 'c lesson.mp4'))}&t=4`);
    expect(link).not.toContain(token);

    await page.goto(link);
    await expectPlayingAt(page, 4);
    const stranger = await openFresh(browser, link);
    await expect(stranger.getByText(/access token required/)).toBeVisible();
    await stranger.context().close();
  } finally {
    await guarded.close();
  }
});

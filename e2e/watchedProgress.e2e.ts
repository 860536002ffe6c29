import { expect, test, type Page } from '@playwright/test';

import { convertDurationToTime } from '../src/core/format';
import { expectHome, hostSql, openApp, statements } from './app';
import { playerClip, usePlayerMediaHost } from './playerMedia';

// The app's timers run on Playwright's clock, paused once the home shows: the 10 s write and
// the 5 s offer move only when the test says so. The video plays in real time.

const host = usePlayerMediaHost();

const video = (page: Page) => page.getByTestId('player-video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const row = (page: Page, title: string) => page.getByTestId('screen-albumVideos').getByRole('group', { name: title, exact: true });
const storedProgress = async (name: string) =>
  (await hostSql(host, statements.selectProgress)).rows.find((r) => r.path === playerClip('Course', name));

/** Opens a lesson from the album and waits until it plays, from the start. */
async function play(page: Page, title: string): Promise<void> {
  await row(page, title).click();
  await expect(page.getByTestId('screen-video')).toBeVisible();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.duration > 0)).toBe(true);
}

/** Seeks forward by the arrow key until the video stands at `seconds` or beyond. */
async function forwardTo(page: Page, seconds: number): Promise<void> {
  while ((await currentTime(page)) < seconds) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(50);
  }
}

async function leave(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();
}

test("watching fills the row's line, 90% checks it and counts on the album; a part-watched lesson offers to go on", async ({ page }) => {
  await page.clock.install();
  await openApp(page, host);
  await expectHome(page);
  const course = page.getByTestId('album-card').filter({ has: page.getByText('Course', { exact: true }) });
  await expect(course).toBeVisible();
  await page.clock.pauseAt(Date.now() + 60_000);
  await expect(course.getByTestId('album-done')).toHaveCount(0);
  await course.click();
  await expect(row(page, 'b lesson').getByTestId('video-row-progress')).toHaveCount(0);

  // a short lesson watched to its end
  await play(page, 'b lesson');
  await expect(page.getByTestId('resume-from')).toHaveCount(0);
  // dragged near the end: the furthest point counts, also once the video has started over
  await page.getByTestId('player-seek').fill('0.96');
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(19);
  await page.waitForTimeout(1500);
  await leave(page);
  await expect(row(page, 'b lesson').getByTestId('video-row-progress')).toBeVisible();
  await expect(row(page, 'b lesson').getByRole('img', { name: 'تمت المشاهدة' })).toBeVisible();
  const line = async (title: string) => {
    const track = (await row(page, title).getByTestId('video-row-progress').boundingBox())!;
    const fill = (await row(page, title).getByTestId('video-row-progress').locator('div').first().boundingBox())!;
    // from the start side, right to left like the row it sits under
    expect(fill.x + fill.width).toBeCloseTo(track.x + track.width, 0);
    return fill.width / track.width;
  };
  expect(await line('b lesson')).toBeGreaterThan(0.9);

  // a long one watched to a third: written every 10 s while it plays
  await play(page, 'a lesson');
  await forwardTo(page, 30);
  expect(await storedProgress('a lesson.mp4')).toBeUndefined();
  await page.clock.runFor(10_000);
  await expect.poll(async () => Number((await storedProgress('a lesson.mp4'))?.position)).toBeGreaterThanOrEqual(30);
  await leave(page);
  const left = Number((await storedProgress('a lesson.mp4'))!.position);
  const duration = Number((await storedProgress('a lesson.mp4'))!.duration);
  expect(await line('a lesson')).toBeCloseTo(left / duration, 1);
  await expect(row(page, 'a lesson').getByRole('img', { name: 'تمت المشاهدة' })).toHaveCount(0);

  // opened again it starts at 0, and for 5 s offers to go on from where it was left
  const offer = `متابعة من ${convertDurationToTime(left)}`;
  await play(page, 'a lesson');
  await expect(page.getByRole('button', { name: offer })).toBeVisible();
  expect(await currentTime(page)).toBeLessThan(5);
  await page.clock.runFor(5_000);
  await expect(page.getByTestId('resume-from')).toHaveCount(0);
  await leave(page);

  await play(page, 'a lesson');
  await page.getByRole('button', { name: offer }).click();
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(left - 0.5);
  expect(await currentTime(page)).toBeLessThan(left + 5);
  await expect(page.getByTestId('resume-from')).toHaveCount(0);
  await leave(page);

  // the album counts its one finished lesson; its count text stays as it was
  await page.keyboard.press('Escape');
  await expectHome(page);
  await expect(course.getByTestId('album-done-count')).toHaveText('1');
  await expect(course.getByTestId('album-done')).toHaveAttribute('aria-label', 'تمت مشاهدة 1');
  expect(await course.getByTestId('album-count').textContent()).toBe(' 3 فيديو ');
});

import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { makeChapteredClip } from '../host/testing/chapterClips';
import { makeClip } from '../host/testing/testSupport';
import { convertDurationToTime } from '../src/core/format';
import { seriousViolations } from './axe';
import { expectHome, openApp, putKv } from './app';
import { useHostPerTest } from './hostPerTest';
import { repoRoot } from './hostProcess';
import { resumeOnPausedClock } from './playerMedia';

// The player's timers run on Playwright's clock, paused once the home shows, so the controls
// stay up; the video plays in real time.

/** The chaptered videos, made once and kept between runs. */
const mediaDir = path.join(repoRoot, 'test-results', 'chapter-media');
const chapters = [
  { start: 0, end: 20, title: 'المقدمة' },
  { start: 20, end: 40, title: 'قانون نيوتن الثاني' },
  { start: 40, end: 60, title: 'الخاتمة' },
];

test.beforeAll(async () => {
  const make = async (name: string, build: (file: string) => Promise<void>) => {
    const file = path.join(mediaDir, 'Physics', name);
    if (!fs.existsSync(file)) await build(file);
  };
  await Promise.all([
    make('1 chapters.mkv', (file) => makeChapteredClip(file, 60, chapters)),
    make('2 chapters.mp4', (file) => makeChapteredClip(file, 60, chapters)),
    make('3 plain.mp4', (file) => makeClip(file, 20)),
  ]);
});

const host = useHostPerTest({ media: [mediaDir] });

const video = (page: Page) => page.getByTestId('player-video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/** Waits until the video is within a second after `at`. */
const expectAt = (page: Page, at: number) =>
  expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(at - 0.05).then(async () => {
    expect(await currentTime(page)).toBeLessThan(at + 1.5);
  });

for (const name of ['1 chapters.mkv', '2 chapters.mp4']) {
  test(`${name}: its chapters mark the seek bar, fill the list, and the buttons and Page keys go between them`, async ({ page }) => {
    await resumeOnPausedClock(page, host, { mediaDir, folder: 'Physics', name, at: 5 });
    await page.clock.runFor(500);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    // the two boundaries inside the video, at a third and two thirds of the seek bar
    await expect(page.getByTestId('chapter-mark')).toHaveCount(2);
    const bar = (await page.getByTestId('player-seek').boundingBox())!;
    const centres = await Promise.all(
      (await page.getByTestId('chapter-mark').all()).map(async (mark) => {
        const box = (await mark.boundingBox())!;
        return (box.x + box.width / 2 - bar.x) / bar.width;
      }),
    );
    expect(centres[0]).toBeCloseTo(1 / 3, 1);
    expect(centres[1]).toBeCloseTo(2 / 3, 1);

    await expect(page.getByTestId('chapter-current')).toHaveText('المقدمة');
    await page.getByRole('button', { name: 'الفصل التالي', exact: true }).click();
    await expectAt(page, 20);
    await expect(page.getByTestId('chapter-current')).toHaveText('قانون نيوتن الثاني');
    // just after a chapter's start, previous goes to the chapter before
    await page.getByRole('button', { name: 'الفصل السابق', exact: true }).click();
    await expectAt(page, 0);

    await page.mouse.move(5, 5);
    await page.keyboard.press('PageDown');
    await expectAt(page, 20);
    await page.keyboard.press('PageDown');
    await expectAt(page, 40);
    await expect(page.getByTestId('chapter-current')).toHaveText('الخاتمة');
    // no chapter after the last: the video stays where it is
    await page.keyboard.press('PageDown');
    expect(await currentTime(page)).toBeLessThan(43);
    await page.keyboard.press('PageUp');
    await expectAt(page, 20);

    // the notes panel lists the chapters under the notes; a tap goes there and closes it
    await page.getByRole('button', { name: 'ملاحظات الفيديو', exact: true }).click();
    const list = page.getByTestId('chapter-list');
    await expect(list.getByRole('heading', { name: 'الفصول' })).toBeVisible();
    // each start in the player's own time text
    await expect(list.getByTestId('chapter-row')).toHaveText(chapters.map((c) => c.title + convertDurationToTime(c.start)));
    await list.getByRole('button', { name: /^الخاتمة/ }).click();
    await expect(page.getByTestId('video-notes-panel')).toBeHidden();
    await expectAt(page, 40);
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });
}

test('a video without chapters shows no chapter buttons and leaves the Page keys alone', async ({ page }) => {
  await resumeOnPausedClock(page, host, { mediaDir, folder: 'Physics', name: '3 plain.mp4', at: 2 });
  await page.clock.runFor(500);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect(page.getByTestId('player-bottom-bar')).toBeVisible();
  await expect(page.getByTestId('chapter-buttons')).toHaveCount(0);
  await expect(page.getByTestId('chapter-mark')).toHaveCount(0);
  await page.getByRole('button', { name: 'ملاحظات الفيديو', exact: true }).click();
  await expect(page.getByTestId('video-notes-panel')).toBeVisible();
  await expect(page.getByTestId('chapter-list')).toHaveCount(0);
});

test('the chapter controls and the chapters list pass the accessibility check', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const file = path.join(mediaDir, 'Physics', '2 chapters.mp4');
  await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: '2 chapters.mp4', path: 'file://' + file }, currentTimer: 25 }));
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('resume').click();
  await expect(page.getByTestId('screen-video')).toBeVisible();
  if (!(await page.getByTestId('player-top-bar').isVisible())) await page.getByTestId('player-surface').click();
  await expect(page.getByTestId('chapter-buttons')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'ملاحظات الفيديو', exact: true }).click();
  await expect(page.getByTestId('chapter-row')).toHaveCount(3);
  expect(await seriousViolations(page)).toEqual([]);
});

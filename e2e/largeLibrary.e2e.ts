import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { expectHome, openApp } from './app';
import { sampleLibrary, startHost, type RunningHost } from './hostProcess';

// One album of many lessons and many albums of one video each: more than a screen can show, so
// the lists must draw only what comes into view and fetch frames only for that.
const lessons = 240;
const albums = 120;

let host: RunningHost;
test.beforeAll(async () => {
  const media = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-large-'));
  const clip = path.join(sampleLibrary, 'Math 101', '1 intro.mp4');
  fs.mkdirSync(path.join(media, 'دورة كاملة'));
  for (let i = 1; i <= lessons; i += 1) fs.copyFileSync(clip, path.join(media, 'دورة كاملة', `lesson ${i}.mp4`));
  for (let i = 1; i <= albums; i += 1) {
    const folder = path.join(media, `album ${String(i).padStart(3, '0')}`);
    fs.mkdirSync(folder);
    fs.copyFileSync(clip, path.join(folder, 'clip.mp4'));
  }
  host = await startHost({ media: [media] });
});
test.afterAll(async () => {
  await host.stop();
});

function countFrames(page: Page): () => number {
  let frames = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/frame')) frames += 1;
  });
  return () => frames;
}

/**
 * Scrolls the list under the pointer until the locator is there. A wheel at the very end of what
 * is drawn moves nothing and so tells the list nothing; then the list is taken back a little, as
 * a student's finger would, so that it hears a scroll and draws its next rows.
 */
async function scrollUntil(page: Page, target: ReturnType<Page['getByTestId']>): Promise<void> {
  await page.mouse.move(200, 600);
  let seen = '';
  const found = expect
    .poll(async () => {
      await page.mouse.wheel(0, 6000);
      seen = await page.evaluate(() => {
        let box = document.elementFromPoint(200, 600);
        while (box && !(box.scrollHeight > box.clientHeight + 1 && getComputedStyle(box).overflowY !== 'visible')) box = box.parentElement;
        if (!box) return 'no list under the pointer';
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) box.scrollTop -= 200;
        return `scrolled ${Math.round(box.scrollTop)} of ${box.scrollHeight}`;
      });
      return target.count();
    }, { timeout: 30_000, intervals: [150] })
    .toBeGreaterThan(0);
  await found.catch((error: unknown) => {
    throw new Error(`the row did not come into view, the list ${seen}: ${String(error)}`);
  });
}

test('the grid and the album list draw only the cards and rows in view, and frames follow', async ({ page }) => {
  const frames = countFrames(page);
  await openApp(page, host);
  await expectHome(page);
  const cards = page.getByTestId('album-card');
  await expect(cards.first()).toBeVisible();
  expect(await cards.count()).toBeLessThan(albums / 2);
  await scrollUntil(page, cards.filter({ hasText: 'دورة كاملة' }));
  // The Arabic album comes last; the cards scrolled past were let go.
  expect(await cards.count()).toBeLessThan(albums / 2);

  await cards.filter({ hasText: 'دورة كاملة' }).click();
  const screen = page.getByTestId('screen-albumVideos');
  const rows = screen.getByTestId('video-row');
  await expect(rows.first()).toHaveAccessibleName('lesson 1');
  const drawn = await rows.count();
  expect(drawn).toBeLessThan(lessons / 3);
  const framesBefore = frames();
  await scrollUntil(page, rows.filter({ has: page.getByText(` lesson ${lessons}`, { exact: true }) }));
  // Frames were asked for as rows appeared, and not for every row at once.
  expect(frames()).toBeGreaterThan(framesBefore);
  expect(await rows.count()).toBeLessThan(lessons / 3);
});

test('a search that finds most of the library shows its first rows at once', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('open-search').click();
  await page.getByTestId('search-input').fill('LESSON');
  await page.keyboard.press('Enter');
  const rows = page.getByTestId('screen-search').getByTestId('video-row');
  await expect(rows.first()).toBeVisible();
  const drawn = await rows.count();
  expect(drawn).toBeGreaterThanOrEqual(10);
  expect(drawn).toBeLessThan(lessons / 3);
  await scrollUntil(page, rows.filter({ has: page.getByText(` lesson ${lessons}`, { exact: true }) }));
});

import { expect, test, type Page } from '@playwright/test';

import { hostSql, statements } from './app';
import { playerClip, resumeOnPausedClock, usePlayerMediaHost } from './playerMedia';

// The player's timers run on Playwright's clock, paused once the home shows, so the controls
// stay up; the video plays in real time.

const host = usePlayerMediaHost();

const video = (page: Page) => page.getByTestId('player-video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const mark = (page: Page, title: string) => page.getByRole('button', { name: 'ملاحظة: ' + title, exact: true });

/** Resumes 'a lesson' at `at` seconds with the controls up and the clock paused. */
async function openAt(page: Page, at: number): Promise<void> {
  await resumeOnPausedClock(page, host, { name: 'a lesson.mp4', at });
  await page.clock.runFor(500);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
}

test('a saved note marks the seek bar at once; hover shows its title, a click seeks, ] and [ step through the notes', async ({ page }) => {
  // a note stored before the start, at 70 s of the same video (its path without "file://")
  await hostSql(host, statements.createNotes);
  await hostSql(host, statements.insertNote, [null, 'آخر الدرس', 'مراجعة', playerClip('Course', 'a lesson.mp4'), '70', 'stored-note']);
  await openAt(page, 20);
  await expect(page.getByTestId('player-bottom-bar')).toBeVisible();
  await expect(mark(page, 'مراجعة')).toBeVisible();
  await expect(page.getByTestId('seek-mark')).toHaveCount(1);

  // a note written now, in the player
  await page.getByRole('button', { name: 'ملاحظة جديدة' }).click();
  const editor = page.getByTestId('note-editor').last();
  await editor.getByPlaceholder('عنون الملاحظه').fill('قانون نيوتن');
  await editor.getByPlaceholder('محتوى الملاحظه').fill('القوة = الكتلة × التسارع');
  await editor.getByRole('button', { name: 'حفظ الملاحظة' }).click();
  await expect(page.getByTestId('note-editor')).toHaveCount(0);
  const { rows } = await hostSql(host, statements.selectNotes);
  const saved = Number(rows.find((row) => row.title === 'قانون نيوتن')?.currentTimer);
  expect(saved).toBeGreaterThanOrEqual(20);
  await expect(page.getByTestId('seek-mark')).toHaveCount(2);

  // each mark stands at its time along the seek bar, left to right
  const bar = (await page.getByTestId('player-seek').boundingBox())!;
  const centre = async (title: string) => {
    const box = (await mark(page, title).boundingBox())!;
    return (box.x + box.width / 2 - bar.x) / bar.width;
  };
  const duration = await video(page).evaluate((v: HTMLVideoElement) => v.duration);
  expect(await centre('مراجعة')).toBeCloseTo(70 / duration, 1);
  expect(await centre('قانون نيوتن')).toBeCloseTo(saved / duration, 1);

  // hover shows the title; the click then seeks there
  await expect(page.getByTestId('seek-mark-title')).toHaveCount(0);
  await mark(page, 'مراجعة').hover();
  await expect(page.getByTestId('seek-mark-title')).toHaveText('مراجعة');
  await mark(page, 'مراجعة').click();
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(70);
  expect(await currentTime(page)).toBeLessThan(75);
  await expect(page.getByTestId('seek-mark-title')).toHaveCount(0);

  // "[" goes back to the earlier note, "]" on to the later one
  await page.mouse.move(5, 5);
  await page.keyboard.press('[');
  await expect.poll(() => currentTime(page)).toBeLessThan(saved + 3);
  expect(await currentTime(page)).toBeGreaterThanOrEqual(saved - 0.5);
  await expect(page.getByTestId('seek-mark-title')).toHaveText('قانون نيوتن');
  await page.keyboard.press(']');
  await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(70);
  await expect(page.getByTestId('seek-mark-title')).toHaveText('مراجعة');
  // past the last note "]" goes nowhere
  await page.keyboard.press(']');
  expect(await currentTime(page)).toBeLessThan(75);
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a first tap on a mark shows its title without moving; a second tap seeks there', async ({ page }) => {
    await hostSql(host, statements.createNotes);
    await hostSql(host, statements.insertNote, [null, 'ن', 'التسارع', playerClip('Course', 'a lesson.mp4'), '60', 'touch-note']);
    await openAt(page, 10);
    await expect(mark(page, 'التسارع')).toBeVisible();
    await mark(page, 'التسارع').tap();
    await expect(page.getByTestId('seek-mark-title')).toHaveText('التسارع');
    expect(await currentTime(page)).toBeLessThan(30);
    await mark(page, 'التسارع').tap();
    await expect.poll(() => currentTime(page)).toBeGreaterThanOrEqual(60);
    await expect(page.getByTestId('seek-mark-title')).toHaveCount(0);
  });
});

import { expect, test, type Page } from '@playwright/test';

import type { RunningHost } from './hostProcess';
import { dialog, mathFolder, mathVideo, startWithNotes, storedNotes, type SeedNote } from './notesFixtures';

let host: RunningHost | undefined;
test.afterEach(async () => {
  await host?.stop();
  host = undefined;
});

const onLimits: SeedNote = {
  id: '1700000000000',
  title: 'تعريف النهاية',
  content: 'النهاية من اليمين تساوي النهاية من اليسار، limit from both sides',
  path: mathVideo('2 limits #1.mp4'),
  currentTimer: 2.5,
  noteId: 'n-1',
};
const onIntro: SeedNote = { title: 'مقدمة', content: 'intro', path: mathVideo('1 intro.mp4'), currentTimer: 1, noteId: 'n-2' };
// Written while a folder entry without the scheme played: it still belongs to the same video.
const bareLimits: SeedNote = {
  title: 'بدون file',
  content: 'a path without the scheme',
  path: mathFolder + '/2 limits #1.mp4',
  currentTimer: 1.2,
  noteId: 'n-3',
};

const screen = (page: Page) => page.getByTestId('screen-note');
const rows = (page: Page) => screen(page).getByTestId('video-note-row');
const detail = (page: Page) => page.getByTestId('note-detail');

/** From the home, through the album and the video's details menu, to the video's notes. */
async function openNotesOf(page: Page, album: string, title: string): Promise<void> {
  await page.getByTestId('album-card').filter({ has: page.getByText(album, { exact: true }) }).click();
  await page.locator(`[data-testid="video-row"][aria-label="${title}"]`).getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('عرض ملاحظات الفيديو').click();
  await expect(screen(page)).toBeVisible();
}

test('the notes of one video, with and without "file://", in store order; a video without notes says so', async ({ page }) => {
  ({ host } = await startWithNotes(page, [onLimits, onIntro, bareLimits]));
  await openNotesOf(page, 'Math 101', '2 limits #1');
  await expect(screen(page).getByTestId('video-notes-title')).toHaveText('2 limits #1');
  await expect(screen(page)).toContainText('جميع الملاحظات');
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText(onLimits.title);
  await expect(rows(page).nth(0)).toContainText('00:2');
  await expect(rows(page).nth(1)).toContainText(bareLimits.title);
  await expect(rows(page).nth(1)).toContainText('00:1');

  // The back arrow goes back one screen, and so does Escape.
  await screen(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();
  await page.locator('[data-testid="video-row"][aria-label="3 100% done"]').getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('عرض ملاحظات الفيديو').click();
  await expect(screen(page)).toContainText('جميع الملاحظات');
  await expect(screen(page)).toContainText('لا توجد اي ملاحظات في هذا الفيديو');
  await expect(rows(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();
});

test('an edit in the detail shows in the list at once; a delete there leaves the note screen', async ({ page }) => {
  ({ host } = await startWithNotes(page, [onLimits, onIntro, bareLimits]));
  await openNotesOf(page, 'Math 101', '2 limits #1');
  await rows(page).nth(1).getByRole('button', { name: 'عرض الملاحظة' }).click();
  await expect(detail(page).getByTestId('note-detail-note-title')).toHaveText(bareLimits.title);
  await detail(page).getByRole('button', { name: 'تعديل' }).click();
  await detail(page).getByTestId('note-detail-title-input').fill('عنوان معدل');
  await detail(page).getByTestId('note-detail-content-input').fill('');
  await detail(page).getByRole('button', { name: 'حفظ' }).click();
  await page.keyboard.press('Escape');
  await expect(detail(page)).toBeHidden();
  await expect(rows(page).nth(1)).toContainText('عنوان معدل');
  await expect
    .poll(async () => (await storedNotes(host!)).find((r) => r.noteId === 'n-3'))
    .toMatchObject({ title: 'عنوان معدل', content: '' });

  await rows(page).nth(0).getByRole('button', { name: 'عرض الملاحظة' }).click();
  await detail(page).getByRole('button', { name: 'حذف' }).click();
  await dialog(page).getByRole('button', { name: 'نعم' }).click();
  await expect(page.getByTestId('toast')).toContainText('تم حذف الملاحظه');
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();
  await expect(screen(page)).toHaveCount(0);
  await expect.poll(async () => (await storedNotes(host!)).map((r) => r.noteId)).toEqual(['n-2', 'n-3']);
});

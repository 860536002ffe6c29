/*
 * Browser tests of the still pictures that belong to notes, judged by brightness. The host serves
 * a generated clip whose grey level depends on the time, so the mean grey of a picture tells which
 * moment it shows. One test makes a note in the running player and follows its still from the
 * panel to the notes tab and the information dialog, while a seeded note without a still shows a
 * frame of its video. The other asks the host for stills directly, then checks the exported zip
 * and what a delete removes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';

import { makeTimedClip, meanGrey, timedLuma } from '../host/testing/timedClips';
import { hostRoutes } from '../src/platform/hostApi';
import { chooseHomeTab, expectHome, openApp, putKv } from './app';
import { useHostPerTest } from './hostPerTest';
import { repoRoot } from './hostProcess';
import { dialog, seedNotes, storedNotes } from './notesFixtures';

/** A clip that brightens with time, so a picture tells the moment it shows. */
const mediaDir = path.join(repoRoot, 'test-results', 'note-still-media');
const clip = path.join(mediaDir, 'Timed', 'timed lesson.mp4');

test.beforeAll(async () => {
  // The clip stays on disk between runs, so a file found under the final name is taken as
  // finished.
  if (!fs.existsSync(clip)) {
    // Written under a name of this process and renamed when done: a run that dies midway leaves no
    // half clip under the final name, and two workers that both find it absent do not write into
    // one file.
    const temp = `${clip}.${process.pid}.partial.mp4`;
    await makeTimedClip(temp, 40);
    fs.renameSync(temp, clip);
  }
});

const host = useHostPerTest(() => ({ media: [mediaDir] }));

const oldNote = { noteId: '5-1700000000000', title: 'ملاحظة قديمة', content: 'بلا صورة', path: 'file://' + clip, currentTimer: 5 };

/** The grey level (0-255, as the browser decodes it) of the picture a row's image shows. */
async function shownGrey(picture: Locator): Promise<number> {
  return picture.locator('img').evaluate(async (img: HTMLImageElement) => {
    // Waits until the picture can be drawn; drawing an image that has not loaded would leave the
    // canvas blank and give a wrong mean.
    await img.decode();
    const canvas = document.createElement('canvas');
    // The picture's own size, so the mean does not depend on how large the row draws it.
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    // Four bytes a pixel (red, green, blue, alpha). The red byte alone is enough for a grey
    // picture, where the three colours are equal, and length / 4 is the number of pixels.
    for (let i = 0; i < data.length; i += 4) sum += data[i];
    return sum / (data.length / 4);
  });
}

/** The full-range grey of the clip's picture at a time (the clip's luma is on the 16-235 scale). */
const greyAt = (seconds: number) => ((timedLuma(seconds) - 16) * 255) / 219;

/**
 * Checks the address first, which waits for the image to be the note's still, and only then reads
 * the pixels, which are read once and not retried.
 */
async function expectStillOf(row: Locator, noteId: string, seconds: number): Promise<void> {
  const picture = row.getByTestId('note-picture');
  await expect(picture.locator('img')).toHaveAttribute('src', new RegExp(`${hostRoutes.noteStill}${noteId}$`));
  const grey = await shownGrey(picture);
  // Near the level of the note's own time, and far above that of second 0, so a still of the
  // clip's start cannot pass. On this scale luma 16 becomes 0 and luma 235 becomes (235 - 16) *
  // 255 / 219 = 255.
  expect(Math.abs(grey - greyAt(seconds))).toBeLessThan(20);
  expect(grey - greyAt(0)).toBeGreaterThan(80);
}

async function expectVideoFrame(row: Locator): Promise<void> {
  await expect(row.getByTestId('note-picture').locator('img')).toHaveAttribute('src', new RegExp(`^${hostRoutes.frame}\\?`));
}

async function playerButton(page: Page, name: string): Promise<void> {
  const topBar = page.getByTestId('player-top-bar');
  // isVisible answers at once without waiting, so the surface is pressed only if the bar is hidden
  // at this moment.
  if (!(await topBar.isVisible())) await page.getByTestId('player-surface').click({ position: { x: 206, y: 420 } });
  await page.getByTestId('screen-video').getByRole('button', { name, exact: true }).click();
}

test('a note saved at 20 s shows the still of 20 s in the panel, the notes tab and its facts; an older note its video', async ({ page }) => {
  await seedNotes(host, [oldNote]);
  // The record has to be stored before the app opens, as the home's resume button starts from it.
  await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: 'timed lesson.mp4', path: 'file://' + clip }, currentTimer: 20 }));
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('resume').click();
  const video = page.getByTestId('player-video');
  // Waits for real playback at 20 s or later, which gives the lower bound of the saved time below.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime >= 20)).toBe(true);

  await playerButton(page, 'ملاحظة جديدة');
  const editor = page.getByTestId('note-editor').last();
  await editor.getByPlaceholder('عنون الملاحظه').fill('الشريحة الثانية');
  await editor.getByPlaceholder('محتوى الملاحظه').fill('الرسم في منتصف الشريحة');
  await editor.getByRole('button', { name: 'حفظ الملاحظة' }).click();
  await expect(page.getByTestId('toast')).toContainText('تم إضافة ملاحظة عند');
  // The seeded note and the new one. The table is polled, as the toast alone does not prove that
  // the row is in it.
  await expect.poll(async () => (await storedNotes(host)).length).toBe(2);
  const saved = (await storedNotes(host)).find((n) => n.title === 'الشريحة الثانية')!;
  // Playback goes on until the editor is opened, so the exact time is not known beforehand: up to
  // 3 s are allowed, and the picture checks below use the stored time, not 20.
  const at = Number(saved.currentTimer);
  expect(at).toBeGreaterThanOrEqual(20);
  expect(at).toBeLessThan(23);
  const noteId = String(saved.noteId);

  await playerButton(page, 'ملاحظات الفيديو');
  const panelRows = page.getByTestId('video-notes-panel').getByTestId('video-note-row');
  await expect(panelRows).toHaveCount(2);
  await expectStillOf(panelRows.filter({ hasText: 'الشريحة الثانية' }), noteId, at);
  await expectVideoFrame(panelRows.filter({ hasText: 'ملاحظة قديمة' }));

  // One press closes the panel, the next leaves the player.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expectHome(page);
  await chooseHomeTab(page, 'notes', 'notes-tab');
  const tabRows = page.getByTestId('note-tab-row');
  await expect(tabRows).toHaveCount(2);
  const newRow = tabRows.filter({ hasText: 'الشريحة الثانية' });
  await expectStillOf(newRow, noteId, at);
  await expectVideoFrame(tabRows.filter({ hasText: 'ملاحظة قديمة' }));

  await newRow.getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('معلومات').click();
  await expectStillOf(page.getByTestId('note-info'), noteId, at);
});

/** Presses an export row and reads the downloaded file back. */
async function download(page: Page, title: string): Promise<{ name: string; bytes: Buffer }> {
  await page.getByRole('button', { name: 'خيارات الملاحظات' }).click();
  const row = page.getByTestId('menu-sheet-row').filter({ has: page.getByText(title, { exact: true }) });
  // The wait starts before the press, so a quick download cannot be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), row.click()]);
  return { name: file.suggestedFilename(), bytes: fs.readFileSync((await file.path())!) };
}

test('the Markdown export with pictures is a zip of the Markdown and every still it links; a deleted note takes its still', async ({ page }) => {
  const pictured = [
    { noteId: 'aa6f0a43-8b1e-4c2d-9e3f-1a2b3c4d5e6f', title: 'عند العشرين', content: '', path: 'file://' + clip, currentTimer: 20 },
    { noteId: 'bb6f0a43-8b1e-4c2d-9e3f-1a2b3c4d5e6f', title: 'عند الثلاثين', content: '', path: 'file://' + clip, currentTimer: 30 },
  ];
  await seedNotes(host, [...pictured, oldNote]);
  // Seeding writes rows only. Each still is requested by a PUT without a body: the path and the
  // time in the address say which picture to keep.
  for (const n of pictured) {
    const url = `${host.url}${hostRoutes.noteStill}${n.noteId}?path=${encodeURIComponent(n.path)}&time=${n.currentTimer}`;
    expect((await fetch(url, { method: 'PUT' })).status).toBe(200);
  }
  await openApp(page, host);
  await expectHome(page);
  await chooseHomeTab(page, 'notes', 'notes-tab');

  const zip = await download(page, 'تصدير Markdown مع الصور');
  expect(zip.name).toMatch(/^notes-\d{4}-\d{2}-\d{2}\.zip$/);
  const files = unzipSync(new Uint8Array(zip.bytes));
  const markdownName = zip.name.replace(/\.zip$/, '.md');
  // The exact set of entries: the Markdown under the zip's own base name and one picture for each
  // pictured note. The older note adds no file, though its text is in the Markdown.
  expect(Object.keys(files).sort()).toEqual([markdownName, ...pictured.map((n) => `pictures/${n.noteId}.jpg`)].sort());
  const markdown = strFromU8(files[markdownName]);
  expect(markdown).toContain('ملاحظة قديمة');
  // Takes the target out of each image link, "![text](target)". Compared as a whole list, so
  // neither a link without its picture nor a picture without its link passes.
  const links = [...markdown.matchAll(/!\[[^\]]*\]\(([^)]+)\)/g)].map((m) => m[1]);
  expect(links.sort()).toEqual(pictured.map((n) => `pictures/${n.noteId}.jpg`).sort());
  for (const n of pictured) {
    const bytes = Buffer.from(files[`pictures/${n.noteId}.jpg`]);
    expect(Math.abs((await meanGrey(bytes)) - greyAt(n.currentTimer))).toBeLessThan(20);
  }
  await expect(page.getByTestId('toast')).toHaveText('تم تصدير الملاحظات');

  const row = page.getByTestId('note-tab-row').filter({ hasText: 'عند العشرين' });
  await row.getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('حذف الملاحظه').click();
  await dialog(page).getByRole('button', { name: 'نعم' }).click();
  await expect(page.getByTestId('note-tab-row')).toHaveCount(2);
  // Polled, as the still may go a moment after the row does. The other note's still must answer
  // 200, so the delete took one picture and not both.
  await expect.poll(async () => (await fetch(`${host.url}${hostRoutes.noteStill}${pictured[0].noteId}`)).status).toBe(404);
  expect((await fetch(`${host.url}${hostRoutes.noteStill}${pictured[1].noteId}`)).status).toBe(200);
});

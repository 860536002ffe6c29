/*
 * Runs the player together with its notes: making one while a video is open, moving the player
 * from the panel or the detail, and opening a player from the note screen. Two of the tests begin
 * with playFrom, which stores the notes and a last-video record before the app opens and returns
 * once the video runs. The checks then compare what the page shows with the state of the video
 * element and with the rows in the host's table.
 */
import { expect, test, type Page } from '@playwright/test';

import { convertDurationToTime } from '../src/core/format';
import { chooseHomeTab, expectHome, getKv, hostSql, openApp, putKv, statements } from './app';
import { dialog, seedNotes, storedNotes, type SeedNote } from './notesFixtures';
import { playerClip, usePlayerMediaHost } from './playerMedia';

const host = usePlayerMediaHost();

/**
 * The path with the scheme; where a test wants a path without it, it calls playerClip directly.
 */
const lesson = (name: string) => 'file://' + playerClip('Course', name);

const video = (page: Page) => page.getByTestId('player-video');
/**
 * Reads the three values in one call in the page, so they belong to the same moment. The file is
 * the "path" parameter of the address in the element's source data, resolved against the page so
 * that a relative address works too, and is empty if there is no such parameter.
 */
function videoState(page: Page) {
  return video(page).evaluate((v: HTMLVideoElement) => ({
    currentTime: v.currentTime,
    paused: v.paused,
    file: decodeURIComponent(new URL(v.dataset.source ?? '', location.href).searchParams.get('path') ?? ''),
  }));
}
const panel = (page: Page) => page.getByTestId('video-notes-panel');
const panelRows = (page: Page) => panel(page).getByTestId('video-note-row');
const detail = (page: Page) => page.getByTestId('note-detail');

/** Opens the app on these notes and resumes a video of the course at a position, playing. */
async function playFrom(page: Page, name: string, at: number, notes: SeedNote[] = []): Promise<void> {
  // Notes and record go in before the app opens, and the record's position is where the resume
  // button starts the video.
  await seedNotes(host, notes);
  await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: name, path: lesson(name) }, currentTimer: at }));
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('resume').click();
  await expect.poll(async () => (await videoState(page)).paused, { timeout: 10_000 }).toBe(false);
}

async function playerButton(page: Page, name: string): Promise<void> {
  const topBar = page.getByTestId('player-top-bar');
  // The bar may be hidden while the video plays, and the buttons are needed on screen; a bar that
  // shows already is left alone.
  if (!(await topBar.isVisible())) await page.getByTestId('player-surface').click({ position: { x: 206, y: 420 } });
  await page.getByTestId('screen-video').getByRole('button', { name, exact: true }).click();
}

async function openPanel(page: Page): Promise<void> {
  await playerButton(page, 'ملاحظات الفيديو');
  await expect(panel(page)).toBeVisible();
}

test('a note made in the player shows in its panel, in the notes tab and on the note screen', async ({ page }) => {
  await playFrom(page, 'a lesson.mp4', 30);
  await playerButton(page, 'ملاحظة جديدة');
  const editor = page.getByTestId('note-editor').last();
  await editor.getByPlaceholder('عنون الملاحظه').fill('قانون نيوتن الثاني');
  await editor.getByPlaceholder('محتوى الملاحظه').fill('القوة = الكتلة × التسارع, F = m·a');
  await editor.getByRole('button', { name: 'حفظ الملاحظة' }).click();
  await expect(page.getByTestId('toast')).toContainText('تم إضافة ملاحظة عند');
  await expect.poll(async () => (await storedNotes(host)).length).toBe(1);
  // The time of the note depends on when the button was pressed, so it is read back from the table
  // and put through the app's own formatter to know what the rows must show.
  const [stored] = await storedNotes(host);
  const time = convertDurationToTime(String(stored.currentTimer));

  await openPanel(page);
  // The panel is headed by the file's name without its extension.
  await expect(panel(page).getByTestId('video-notes-title')).toHaveText('a lesson');
  await expect(panelRows(page)).toHaveCount(1);
  await expect(panelRows(page).nth(0)).toContainText('قانون نيوتن الثاني');
  await expect(panelRows(page).nth(0)).toContainText(time);
  // Back closes the panel and leaves the player paused.
  await page.keyboard.press('Escape');
  await expect(panel(page)).toBeHidden();
  expect((await videoState(page)).paused).toBe(true);

  await page.keyboard.press('Escape');
  await expectHome(page);
  await chooseHomeTab(page, 'notes', 'notes-tab');
  const tabRow = page.getByTestId('note-tab-row');
  await expect(tabRow).toHaveCount(1);
  await expect(tabRow).toContainText('قانون نيوتن الثاني');
  await expect(tabRow).toContainText(time);

  // The last place is reached without the player, through the menu of the video's row in its
  // album.
  await chooseHomeTab(page, 'Albums', 'albums-tab');
  await page.getByTestId('album-card').filter({ has: page.getByText('Course', { exact: true }) }).click();
  await page.locator('[data-testid="video-row"][aria-label="a lesson"]').getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('عرض ملاحظات الفيديو').click();
  const screenRows = page.getByTestId('screen-note').getByTestId('video-note-row');
  await expect(screenRows).toHaveCount(1);
  await expect(screenRows).toContainText('قانون نيوتن الثاني');
});

test('the panel moves the running player: a row, the detail play; an edit shows at once; a delete leaves the player', async ({ page }) => {
  const notes: SeedNote[] = [
    { id: '1', title: 'عند الدقيقة', content: 'one minute in', path: lesson('a lesson.mp4'), currentTimer: 60, noteId: 'n-60' },
    // Written while a folder entry without the scheme played: still this video's note.
    { id: '1', title: 'بداية', content: 'near the start', path: playerClip('Course', 'a lesson.mp4'), currentTimer: 10, noteId: 'n-10' },
    { id: '1', title: 'درس آخر', content: 'other lesson', path: lesson('b lesson.mp4'), currentTimer: 5, noteId: 'n-b' },
  ];
  await playFrom(page, 'a lesson.mp4', 0, notes);
  // Read while the player already runs, so the comparison at the end covers the jumps, the edit
  // and the delete in between.
  const lastVideoBefore = await getKv(host, 'lastVideo');

  await openPanel(page);
  // Three notes are seeded, and the one of "b lesson.mp4" must stay out. The rows keep the order
  // of the table, not of time: row 0 is the note at 60 s and row 1 the one at 10 s.
  await expect(panelRows(page)).toHaveCount(2);
  await panelRows(page).nth(0).click();
  // The panel closes at once; a moment later the player jumps to the note and plays.
  await expect(panel(page)).toBeHidden();
  await expect.poll(async () => (await videoState(page)).currentTime).toBeGreaterThanOrEqual(60);
  expect((await videoState(page)).paused).toBe(false);

  await openPanel(page);
  await panelRows(page).nth(1).getByRole('button', { name: 'عرض الملاحظة' }).click();
  await detail(page).getByRole('button', { name: 'تعديل' }).click();
  // An emptied text is a valid edit: the row below is expected to hold '' and not the old content.
  await detail(page).getByTestId('note-detail-content-input').fill('');
  await detail(page).getByRole('button', { name: 'حفظ' }).click();
  // Checked with the detail still open over the panel, so the row must take the edit without being
  // reopened.
  await expect(panelRows(page).nth(1)).not.toContainText('near the start');
  // The play button of the detail is named by the note's time.
  await detail(page).getByRole('button', { name: '00:10' }).click();
  await expect(detail(page)).toBeHidden();
  await expect(panel(page)).toBeHidden();
  // The player was past 60 s, so a position under 30 proves the jump back, and one of at least 10
  // proves that it went to the note and not to the video's start.
  await expect.poll(async () => (await videoState(page)).currentTime).toBeLessThan(30);
  expect((await videoState(page)).currentTime).toBeGreaterThanOrEqual(10);
  // The running player was moved; no second one was put on top of it.
  await expect(page.getByTestId('screen-video')).toHaveCount(1);
  await expect
    .poll(async () => (await storedNotes(host)).find((r) => r.noteId === 'n-10'))
    .toMatchObject({ title: 'بداية', content: '' });

  await openPanel(page);
  // Row 0 is the note at 60 s, so the delete must leave "n-10" and "n-b", and the app ends at the
  // home.
  await panelRows(page).nth(0).getByRole('button', { name: 'عرض الملاحظة' }).click();
  await detail(page).getByRole('button', { name: 'حذف' }).click();
  await dialog(page).getByRole('button', { name: 'نعم' }).click();
  await expect(page.getByTestId('toast')).toContainText('تم حذف الملاحظه');
  await expectHome(page);
  await expect.poll(async () => (await storedNotes(host)).map((r) => r.noteId)).toEqual(['n-10', 'n-b']);
  // Leaving the player by a delete writes no last-video record.
  expect(await getKv(host, 'lastVideo')).toBe(lastVideoBefore);
});

test('the note screen opens a player on the note\'s folder, at its video and position, and stays below it', async ({ page }) => {
  // Not the folder's first video, and a path without the scheme.
  const note: SeedNote = { title: 'منتصف الدرس', content: 'b at 12', path: playerClip('Course', 'b lesson.mp4'), currentTimer: 12, noteId: 'n-1' };
  await seedNotes(host, [note]);
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('album-card').filter({ has: page.getByText('Course', { exact: true }) }).click();
  await page.locator('[data-testid="video-row"][aria-label="b lesson"]').getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('عرض ملاحظات الفيديو').click();
  const rows = page.getByTestId('screen-note').getByTestId('video-note-row');
  await expect(rows).toHaveCount(1);
  await rows.nth(0).click();

  await expect.poll(async () => (await videoState(page)).paused, { timeout: 10_000 }).toBe(false);
  const state = await videoState(page);
  // The note's path has no scheme, yet the player's file has it: the note was matched to the video
  // in the folder's listing.
  expect(state.file).toBe('file://' + playerClip('Course', 'b lesson.mp4'));
  // Starts at the note's 12 s; the upper bound leaves 8 s for the playback that runs before the
  // state is read.
  expect(state.currentTime).toBeGreaterThanOrEqual(12);
  expect(state.currentTime).toBeLessThan(20);
  // The queue is the folder's videos in listing order: before this lesson comes "a lesson".
  await playerButton(page, 'السابق');
  await expect.poll(async () => (await videoState(page)).file).toBe('file://' + playerClip('Course', 'a lesson.mp4'));
  // One step back leaves the player and lands on the note screen it was opened from.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-note')).toBeVisible();
  // Playing from a note neither adds nor removes a row.
  expect((await hostSql(host, statements.selectNotes)).rows).toHaveLength(1);
});

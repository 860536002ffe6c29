/*
 * Tests the home's notes tab through its rows, the detail with its editing, deleting and playing,
 * the row menu, the information dialog and a very long list. The start helper runs a host that
 * holds the given notes, lists it for stopping and opens the tab; the last test does these steps
 * itself, because it needs the tab while it is still moving. Where a test changes notes, the
 * host's table is read as well as the page, so a change that is only drawn does not pass.
 */
import { expect, test, type Page } from '@playwright/test';

import { isolateName, isolatePath } from '../src/core/bidi';
import { expectPathDrawnInOrder } from './app';
import { hostsStoppedAfterEach } from './hostPerTest';
import {
  dialog,
  mathVideo,
  mediaWithCopy,
  openNotesTab,
  startWithNotes,
  storedNotes,
  type SeedNote,
} from './notesFixtures';

const hosts = hostsStoppedAfterEach();
/**
 * The options go on to the host's start; the information tests use them to serve a folder of their
 * own instead of the sample library.
 */
async function start(page: Page, notes: SeedNote[], options?: Parameters<typeof startWithNotes>[2]) {
  const started = await startWithNotes(page, notes, options);
  hosts.push(started.host);
  await openNotesTab(page);
  return started;
}

const newton: SeedNote = {
  id: '1700000000000',
  title: 'قانون نيوتن Newton',
  content: 'القوة تساوي الكتلة في التسارع F = m·a',
  path: mathVideo('2 limits #1.mp4'),
  currentTimer: 65.5,
  noteId: 'n-1',
};
/**
 * Has no id, so its row is stored with null there. The edit test checks that this null stays.
 */
const limits: SeedNote = {
  title: 'Limits, part 2',
  content: 'النهايات من اليمين واليسار',
  path: mathVideo('1 intro.mp4'),
  currentTimer: 3725,
  noteId: 'n-2',
};

const rows = (page: Page) => page.getByTestId('note-tab-row');
const detail = (page: Page) => page.getByTestId('note-detail');

test('with no notes the tab shows only its empty text', async ({ page }) => {
  await start(page, []);
  await expect(page.getByTestId('notes-tab')).toContainText('لا توجد اي ملاحظات');
  // No row may be drawn beside the empty text.
  await expect(rows(page)).toHaveCount(0);
});

test('a note opens in full; an edit with an empty title is saved everywhere; editing survives a close', async ({ page }) => {
  const { host } = await start(page, [newton, limits]);
  await expect(rows(page)).toHaveCount(2);
  // Store order, which is the table's order.
  await expect(rows(page).nth(0)).toContainText('قانون نيوتن Newton');
  // 65.5 s is 1 minute and 5.5 seconds: the fraction is dropped and the seconds are not padded,
  // giving 01:5. The other note's 3725 s is 3600 + 2 * 60 + 5, giving 1:02:5.
  await expect(rows(page).nth(0)).toContainText('01:5');
  await expect(rows(page).nth(1)).toContainText('1:02:5');

  await rows(page).nth(0).click();
  const shown = detail(page);
  // The detail's heading is the video's name without its extension; the note's own title is a
  // separate element below.
  await expect(shown.getByTestId('note-detail-title')).toHaveText('2 limits #1');
  await expect(shown.getByTestId('note-detail-note-title')).toHaveText(newton.title);
  await expect(shown.getByTestId('note-detail-content')).toHaveText(newton.content);
  await expect(shown.getByRole('button', { name: '01:5' })).toBeVisible();

  await shown.getByRole('button', { name: 'تعديل' }).click();
  const titleInput = shown.getByTestId('note-detail-title-input');
  await expect(titleInput).toBeFocused();
  // Play and delete are not offered while editing.
  await expect(shown.getByRole('button', { name: 'حذف' })).toHaveCount(0);
  await expect(shown.getByTestId('note-detail-play')).toHaveCount(0);
  // An empty title is accepted: it must be stored as '' and not replaced by the old one.
  await titleInput.fill('');
  await shown.getByTestId('note-detail-content-input').fill('محتوى جديد with Latin');
  await shown.getByRole('button', { name: 'حفظ' }).click();

  // Saving leads back to the reading view, which shows the new texts without reopening the note.
  await expect(shown.getByTestId('note-detail-note-title')).toHaveText('');
  await expect(shown.getByTestId('note-detail-content')).toHaveText('محتوى جديد with Latin');
  // The edit may touch only title and content. The time comes back from the table as text, "65.5",
  // with its fraction, the id is kept, and the second note's row is unchanged.
  await expect
    .poll(async () => (await storedNotes(host)).map((r) => [r.noteId, r.title, r.content, r.currentTimer, r.id]))
    .toEqual([
      ['n-1', '', 'محتوى جديد with Latin', '65.5', '1700000000000'],
      ['n-2', limits.title, limits.content, '3725', null],
    ]);
  await shown.getByRole('button', { name: 'إغلاق' }).click();
  await expect(detail(page)).toBeHidden();
  await expect(rows(page).nth(0)).toContainText('محتوى جديد with Latin');

  // Left in editing mode with unsaved typing, the detail opens the next note in editing mode,
  // showing that note's stored texts.
  await rows(page).nth(0).click();
  await detail(page).getByRole('button', { name: 'تعديل' }).click();
  // This text must reach neither the next note's fields nor the table, which the last line of the
  // test checks.
  await detail(page).getByTestId('note-detail-title-input').fill('never saved');
  await page.keyboard.press('Escape');
  await expect(detail(page)).toBeHidden();
  await rows(page).nth(1).click();
  await expect(detail(page).getByTestId('note-detail-title-input')).toHaveValue(limits.title);
  await expect(detail(page).getByTestId('note-detail-content-input')).toHaveValue(limits.content);
  await expect(detail(page).getByRole('button', { name: 'حفظ' })).toBeVisible();
  // Escape closes only the detail: the home stays.
  await page.keyboard.press('Escape');
  await expect(detail(page)).toBeHidden();
  await expect(page.getByTestId('home')).toBeVisible();
  // The first title is still the '' saved earlier, so the abandoned typing was not written on
  // close.
  expect((await storedNotes(host)).map((r) => r.title)).toEqual(['', limits.title]);
});

test('delete from the detail: "لا" keeps the note; "نعم" deletes it with the notice and closes the detail over the tab', async ({ page }) => {
  const { host } = await start(page, [newton, limits]);
  await rows(page).nth(0).click();
  await detail(page).getByRole('button', { name: 'حذف' }).click();
  await expect(dialog(page).getByTestId('dialog-title')).toHaveText('!');
  await expect(dialog(page).getByTestId('dialog-message')).toHaveText('هل تود حذف هذه الملاحظة');
  const buttons = dialog(page).getByRole('button');
  // Compares the texts of all the buttons in their order, so an extra or swapped button fails.
  await expect(buttons).toHaveText(['نعم', 'لا']);
  await dialog(page).getByRole('button', { name: 'لا' }).click();
  // Only the dialog goes; the detail below it still shows the same note.
  await expect(dialog(page)).toHaveCount(0);
  await expect(detail(page).getByTestId('note-detail-note-title')).toHaveText(newton.title);

  await detail(page).getByRole('button', { name: 'حذف' }).click();
  await dialog(page).getByRole('button', { name: 'نعم' }).click();
  await expect(page.getByTestId('toast')).toContainText('تم حذف الملاحظه');
  // The home is the bottom of the stack: the step back closes the detail, and the app stays.
  await expect(detail(page)).toBeHidden();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0)).toContainText(limits.title);
  await expect.poll(async () => (await storedNotes(host)).map((r) => r.noteId)).toEqual(['n-2']);
});

test('the menu opens once the metadata answers; "إلغاء" keeps the note and "نعم" deletes it, the sheet closed in both', async ({ page }) => {
  const { host } = await start(page, [newton, limits]);
  // Hold the metadata answer: the menu must not open before it.
  let release: () => void = () => undefined;
  // The executor of a promise runs at once, so release is the real resolver before any request can
  // arrive; the empty function above only gives the variable a first value.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set up before the menu is pressed, so that its request is caught. Requests wait for release
  // and then go on to the host; once released, later ones pass without delay, as the second
  // opening of the menu needs.
  await page.route('**/api/metadata**', async (route) => {
    await held;
    await route.continue();
  });
  // A locator looks the row up anew each time it is used, so this one serves both openings of the
  // menu.
  const deleteRow = page.getByText('حذف الملاحظه');
  await rows(page).nth(1).getByRole('button', { name: 'خيارات' }).click();
  await expect(page.getByText('معلومات')).toHaveCount(0);
  release();
  await expect(deleteRow).toBeVisible();
  await expect(page.getByText('معلومات')).toBeVisible();

  await deleteRow.click();
  // Not the same dialog as the detail's: this message ends in a question mark, and the second
  // button is "إلغاء" instead of "لا".
  await expect(dialog(page).getByTestId('dialog-message')).toHaveText('هل تود حذف هذه الملاحظة ؟');
  await expect(dialog(page).getByRole('button')).toHaveText(['نعم', 'إلغاء']);
  // The sheet has closed while the question is still open, before either answer.
  await expect(deleteRow).toBeHidden();
  await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Cancelling leaves both rows, so the menu can be opened again on the same row.
  await expect(rows(page)).toHaveCount(2);

  await rows(page).nth(1).getByRole('button', { name: 'خيارات' }).click();
  await deleteRow.click();
  await dialog(page).getByRole('button', { name: 'نعم' }).click();
  await expect(page.getByTestId('toast')).toContainText('تم حذف الملاحظه');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).nth(0)).toContainText(newton.title);
  await expect(deleteRow).toBeHidden();
  // Only the second note is gone, and the first one's row is left in the table.
  await expect.poll(async () => (await storedNotes(host)).map((r) => r.noteId)).toEqual(['n-1']);
});

test('a menu whose metadata fails does not open', async ({ page }) => {
  // The sample album has no such file, so the host answers the metadata request with an error.
  await start(page, [{ ...newton, path: mathVideo('gone.mp4') }]);
  // Registered before the tap, so the answer cannot slip past; the menu is looked for only after
  // the failure has come in.
  const answered = page.waitForResponse('**/api/metadata**');
  await rows(page).nth(0).getByRole('button', { name: 'خيارات' }).click();
  expect((await answered).ok()).toBe(false);
  await expect(page.getByText('حذف الملاحظه')).toHaveCount(0);
  await expect(page.getByText('معلومات')).toHaveCount(0);
});

test('the information dialog of a note on lesson.part1.mp4, closed only by Escape', async ({ page }) => {
  // The album is a temporary folder with a copy of the intro clip, because the test needs a file
  // name with two dots.
  const { media, file } = mediaWithCopy('دروس', 'lesson.part1.mp4');
  const note: SeedNote = { title: 'تعريف السرعة', content: 'v = d / t', path: 'file://' + file, currentTimer: 2.5, noteId: 'n-9' };
  await start(page, [note], { media: [media] });
  await rows(page).nth(0).getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('معلومات').click();
  const info = page.getByTestId('note-info');
  // The name ends at the first dot and the extension starts after the last: "lesson.part1.mp4"
  // gives "lesson" and "MP4". The expected name goes through isolateName, as the dialog shows it
  // in that form.
  await expect(info.getByTestId('note-info-name')).toHaveText(isolateName('lesson'));
  await expect(info.getByTestId('note-info-extension')).toHaveText('MP4');
  // The length of the copied clip, in the same unpadded form as the times of the notes; the note's
  // 2.5 s appears below as 00:2.
  await expect(info.getByTestId('note-info-duration')).toHaveText('00:3');
  await expect(info.getByTestId('note-info-title')).toHaveText('تعريف السرعة');
  await expect(info.getByTestId('note-info-time')).toContainText('توقيت الملاحظه :');
  await expect(info.getByTestId('note-info-time')).toContainText('00:2');
  await expect(info.getByTestId('note-info-path')).toHaveText(isolatePath('file://' + file));
  await expect(info).toContainText('عنوان الملاحظه :');
  await expect(info).toContainText('أسم الفيديو  :');
  await expect(info).toContainText('المسار :');
  // The sheet has closed behind it.
  await expect(page.getByText('حذف الملاحظه')).toBeHidden();

  // Taps on the card or around it do nothing.
  await info.getByTestId('note-info-title').click();
  await page.mouse.click(10, 880);
  // Still open after a tap on the card and one beside it, so Escape is what closes it next.
  await expect(info.getByTestId('note-info-name')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('note-info-name')).toBeHidden();
  await expect(page.getByTestId('home')).toBeVisible();
});

test("the information dialog draws an Arabic video's path from its root to its file", async ({ page }) => {
  const { media, file } = mediaWithCopy('دروس الفيزياء', 'الدرس 1.mp4');
  await start(page, [{ title: 'السرعة', content: 'v', path: 'file://' + file, currentTimer: 1, noteId: 'n-1' }], { media: [media] });
  await rows(page).nth(0).getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('معلومات').click();
  const info = page.getByTestId('note-info');
  await expect(info.getByTestId('note-info-path')).toBeVisible();
  // Checks the drawing and not the text: beside Latin letters and digits, Arabic words can appear
  // in another order than their characters are stored in. The pieces are given from the folder to
  // the extension.
  await expectPathDrawnInOrder(info.getByTestId('note-info-path'), 'دروس الفيزياء', 'الدرس 1.mp4', '1', '.mp4');
  await expect(info.getByTestId('note-info-name')).toHaveText(isolateName('الدرس 1'));
});

test('1,000 notes: the tab draws only the rows near the screen and loads their frames as they come', async ({ page }) => {
  // Each note on a file of its own, so that every frame has an address of its own.
  const many: SeedNote[] = Array.from({ length: 1000 }, (_, i) => ({
    title: `ملاحظة رقم ${i + 1}`,
    content: `نص الملاحظة ${i + 1}`,
    path: mathVideo(`lecture ${i + 1}.mp4`),
    currentTimer: i,
    noteId: `n-${i + 1}`,
  }));
  // Collects the address of each frame request. The listener is added before the app opens, so the
  // first screen's frames are counted too.
  const frames: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/frame')) frames.push(request.url());
  });
  await start(page, many);
  await expect(rows(page).first()).toContainText('ملاحظة رقم 1');
  const drawn = await rows(page).count();
  // The lower bound shows that the list did draw rows, the upper one that it did not draw all
  // 1,000.
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(200);
  expect(frames.length).toBeLessThan(200);
  await expect(page.getByText('ملاحظة رقم 1000', { exact: true })).toHaveCount(0);

  // Scrolled to the end, the last note is there and the middle ones have left the page.
  const list = page.getByTestId('notes-tab-list');
  await list.evaluate((el) => {
    // The element that scrolls may be the list itself or its first child; the one whose content is
    // taller than its box is taken.
    const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
    // A value past the end is cut to the largest possible scroll, so this lands on the last row.
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(page.getByText('ملاحظة رقم 1000', { exact: true })).toBeVisible();
  await expect(page.getByText('ملاحظة رقم 500', { exact: true })).toHaveCount(0);
  expect(await rows(page).count()).toBeLessThan(200);
  // A total since the start, covering both ends of the list: jumping to the end must not load the
  // frames of the rows in between.
  expect(frames.length).toBeLessThan(400);
});

test('play from the detail: a video gone from its folder is told plainly, a folder gone stays quiet; the detail stays', async ({ page }) => {
  // The first path names a missing file in a folder that exists; the second has its folder name
  // replaced, so the folder itself is missing. The two cases must behave differently.
  const gone: SeedNote = { ...newton, path: mathVideo('renamed since.mp4'), noteId: 'n-gone' };
  const noFolder: SeedNote = { ...newton, path: mathVideo('x.mp4').replace('Math 101', 'removed folder'), noteId: 'n-nofolder' };
  // The page's log lines, which keep being added to this list while the test runs.
  const { logs } = await start(page, [gone, noFolder]);

  await rows(page).nth(0).click();
  await detail(page).getByRole('button', { name: '01:5' }).click();
  // The folder can be listed but lacks the video, so the user is told.
  await expect(page.getByTestId('toast')).toContainText('لم يعد فيديو هذه الملاحظة موجودا في مجلده');
  await expect(detail(page).getByTestId('note-detail-note-title')).toBeVisible();
  // Let the notice run out, so that any notice of the next play would be a new one.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detail(page)).toBeHidden();

  await rows(page).nth(1).click();
  // The same button name as before, since both notes copy the time of 65.5 s.
  await detail(page).getByRole('button', { name: '01:5' }).click();
  // This failure shows nothing to wait for on the page. The log line tells that the attempt has
  // ended, and only after it does the absence of a toast mean something.
  await expect.poll(() => logs.some((line) => line.includes('FOLDER CANNOT BE LISTED'))).toBe(true);
  await expect(detail(page).getByTestId('note-detail-note-title')).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('a note row tapped while its tab still slides in opens the note', async ({ page }) => {
  // Does not use start, which would open the notes tab before the test could catch it moving.
  const started = await startWithNotes(page, [newton, limits]);
  hosts.push(started.host);
  await page.getByTestId('tab-notes').click();
  // the tab counts as chosen at once, while its page is still on its way
  await expect(page.getByTestId('tab-notes')).toHaveAttribute('aria-selected', 'true');
  const viewport = page.viewportSize()!;
  // tap the middle of the row's part on screen, mid-slide, once that part is wide enough for its
  // middle to miss the menu glyph at the row's end
  let box = (await rows(page).first().boundingBox())!;
  // Measures again on each try and keeps the last box for the tap. The part on screen runs from
  // the larger of 0 and the row's left edge to the smaller of the window's width and the row's
  // right edge: in a window 400 wide, a row at 200 with a width of 380 shows 400 - 200 = 200,
  // which is enough, and is tapped at 300.
  await expect.poll(async () => {
    box = (await rows(page).first().boundingBox())!;
    return Math.min(viewport.width, box.x + box.width) - Math.max(0, box.x) >= 160;
  }).toBe(true);
  const left = Math.max(0, box.x);
  const right = Math.min(viewport.width, box.x + box.width);
  // The mouse is used directly because a locator's click first waits for its element to stop
  // moving, and the tap would then come after the slide.
  await page.mouse.click((left + right) / 2, box.y + box.height / 2);
  await expect(page.getByTestId('note-detail')).toContainText(newton.content);
});

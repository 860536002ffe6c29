/*
 * Drives the album screen against a library of awkward names: lesson numbers that sort wrongly as
 * text, URL characters, and Arabic mixed with Latin. The tests open an album from the home, act on
 * its rows, and compare what the page shows with what the player was handed and what the host
 * stored. The same order is expected in the list, in the player's queue and from its next and
 * previous buttons. The rest covers the details sheet, adding to a playlist, and how Escape and
 * Tab move through the layers.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { isolateName, isolatePath } from '../src/core/bidi';
import { drawnSpans, expectHome, expectPathDrawnInOrder, gapBetween, getKv, hostSql, openApp, playerQueue, playingFile, pressPlayer, statements } from './app';
import { useHostPerTest } from './hostPerTest';
import { galleryPath, makeTrickyLibrary, names } from './trickyLibrary';

/**
 * Set when the callback below runs, so it can be read inside the tests but not while the file is
 * loading. They use it to work out file sizes and gallery paths.
 */
let media: string;
const host = useHostPerTest(() => {
  media = makeTrickyLibrary();
  return { media: [media] };
});

/**
 * Written as rgb() because toHaveCSS compares computed styles, which browsers give in that form.
 * The first colour marks what was played last, the second a title that is not lit.
 */
const primary = 'rgb(100, 181, 246)';
const grey = 'rgb(51, 51, 51)';

/**
 * Kept to the album screen, because the home stays in the document under it.
 */
const rows = (page: Page) => page.getByTestId('screen-albumVideos').getByTestId('video-row');
/**
 * The match is exact because a loose one for "lesson 1" would also find "lesson 10".
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.getByText(` ${title}`, { exact: true }) });

async function openAlbum(page: Page, name: string): Promise<void> {
  await page.getByTestId('album-card').filter({ has: page.getByText(name, { exact: true }) }).click();
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();
}

/** What the player was handed: the tapped video's file name and the queue's file names. */
async function playerGot(page: Page): Promise<{ title: string; queue: string[] }> {
  // The player has to be on screen before its file and queue are read.
  await expect(page.getByTestId('screen-video')).toBeVisible();
  const file = await playingFile(page);
  // Keeps what follows the last slash: "/a/lesson 2.mp4" gives "lesson 2.mp4". With no slash,
  // lastIndexOf gives -1 and the whole name is kept.
  return { title: file.slice(file.lastIndexOf('/') + 1), queue: await playerQueue(page) };
}

test('lessons are listed in number order; a tap plays the album in the same order, then its row, album and resume light up', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  // Nothing has been played yet, so there is nothing to resume; the same button must be there at
  // the end of the test.
  await expect(page.getByTestId('resume')).toHaveCount(0);
  await openAlbum(page, names.physics);
  await expect(page.getByTestId('album-title')).toHaveText(names.physics);
  // Downloaded as lesson 1, 2, 10 (newest first 10, 2, 1), they come from the gallery in lesson order.
  await expect(rows(page)).toHaveCount(3);
  // evaluateAll reads the rows as they are without waiting, which is why their count is awaited
  // first.
  const titles = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  // Sorted as plain text, "lesson 10" would come before "lesson 2".
  expect(titles).toEqual(['lesson 1', 'lesson 2', 'lesson 10']);
  // Badges: the size (an eighth of the bytes below a kilobyte, else in KB) and the extension.
  const size = fs.statSync(path.join(media, names.physics, 'lesson 2.mp4')).size;
  await expect(row(page, 'lesson 2')).toContainText(`${(size / 1024).toFixed(2)} KB`);
  await expect(row(page, 'lesson 2')).toContainText('MP4');
  // All three are grey before the tap, so the colour found later must come from playing.
  for (const title of ['lesson 1', 'lesson 2', 'lesson 10']) {
    await expect(row(page, title).getByText(` ${title}`, { exact: true })).toHaveCSS('color', grey);
  }

  await row(page, 'lesson 2').click();
  const got = await playerGot(page);
  expect(got.title).toContain('lesson 2.mp4');
  // The tap was on the second lesson, yet the queue holds the album from its first, so previous
  // has somewhere to go.
  expect(got.queue).toEqual(['lesson 1.mp4', 'lesson 2.mp4', 'lesson 10.mp4']);
  // The list shape was written, from the start.
  const stored = JSON.parse((await getKv(host, 'lastVideo')) ?? 'null') as { video: { path: string }; seek: unknown };
  expect(stored.video.path).toBe(galleryPath(media, names.physics, 'lesson 2.mp4'));
  expect(stored.seek).toEqual({ currentTimer: 0 });

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();
  // Only the played row changes colour; lesson 10, which was merely in the queue, stays grey.
  await expect(row(page, 'lesson 2').getByText(' lesson 2', { exact: true })).toHaveCSS('color', primary);
  await expect(row(page, 'lesson 10').getByText(' lesson 10', { exact: true })).toHaveCSS('color', grey);

  await page.keyboard.press('Escape');
  await expectHome(page);
  await expect(page.getByTestId('resume')).toBeVisible();
  const lit = page.getByTestId('album-card').filter({ has: page.getByText(names.physics, { exact: true }) });
  await expect(lit.getByTestId('album-strip')).toHaveCSS('background-color', primary);
});

test('lessons scanned in the order 10, 2, 1 play 1 → 2 → 10 by "التالي", and back by "السابق"', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  await openAlbum(page, names.physics);
  await row(page, 'lesson 1').click();
  await expect(page.getByTestId('screen-video')).toBeVisible();
  // Reads the file name afresh on each call, so that expect.poll can repeat it until the player
  // has changed files.
  const playing = async () => {
    const file = await playingFile(page);
    return file.slice(file.lastIndexOf('/') + 1);
  };
  await expect.poll(playing).toBe('lesson 1.mp4');
  // lesson 1 is the first: nothing comes before it
  await pressPlayer(page, 'السابق');
  await expect.poll(playing).toBe('lesson 1.mp4');
  // The last name is there twice on purpose: the third press of next comes at the end of the queue
  // and must stay on lesson 10 instead of wrapping round to lesson 1.
  for (const name of ['lesson 2.mp4', 'lesson 10.mp4', 'lesson 10.mp4']) {
    await pressPlayer(page, 'التالي');
    await expect.poll(playing).toBe(name);
  }
  // One step back from lesson 10 is lesson 2, so the extra press at the end left no trace in the
  // position.
  await pressPlayer(page, 'السابق');
  await expect.poll(playing).toBe('lesson 2.mp4');
});

test('names with "#", "%", "\'" and spaces list, open and give their facts', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  await openAlbum(page, 'Math 101');
  const titles = await rows(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  // "it's 4" has no leading number, so it goes by its digit run against the others.
  expect(titles).toEqual(['1 intro', '2 limits #1', '3 100% done', "it's 4"]);
  // Every frame loads through its encoded address.
  await expect(rows(page).getByTestId('frame-missing')).toHaveCount(0);

  await row(page, '3 100% done').getByRole('button', { name: 'خيارات' }).click();
  const sheet = page.getByTestId('details-sheet');
  await expect(sheet).toBeVisible();
  // The menu glyph opens the sheet and never the player.
  await expect(page.getByTestId('screen-video')).toHaveCount(0);
  // Compares the raw textContent, because toHaveText collapses white space, and here the outer
  // spaces and the isolating characters are part of what is expected.
  expect(await sheet.getByTestId('details-filename').textContent()).toBe(` ${isolateName('3 100% done.mp4')} `);
  expect(await sheet.getByTestId('details-path').textContent()).toBe(` ${isolatePath(galleryPath(media, 'Math 101', '3 100% done.mp4'))} `);
  await expect(sheet.getByTestId('details-extension')).toHaveText('MP4');
  // The duration comes from the metadata service: the clips are three seconds long.
  await expect(sheet.getByTestId('details-duration')).toHaveText('00:3');
  // Each row's title, without the glyph beside it.
  const rowTexts = await sheet.getByTestId('details-sheet-row').evaluateAll((els) => els.map((el) => el.firstElementChild?.textContent));
  // The order matters below, where the notes row is opened as the first of the two.
  expect(rowTexts).toEqual([' عرض ملاحظات الفيديو ', ' إضافة الى قائمة تشغيل ']);

  // The notes row closes the sheet and opens the video's notes.
  await sheet.getByTestId('details-sheet-row').first().click();
  await expect(page.getByTestId('screen-note')).toBeVisible();
  await expect(sheet).toBeHidden();
  // The sheet closed when the notes opened, so a single Escape is enough to be back at the album.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();

  await row(page, "it's 4").click();
  const got = await playerGot(page);
  expect(got.title).toContain("it's 4.mp4");
  // The queue holds the names as they are on disk, with "#", "%" and the apostrophe unescaped.
  expect(got.queue).toEqual(['1 intro.mp4', '2 limits #1.mp4', '3 100% done.mp4', "it's 4.mp4"]);
});

test('the details sheet draws an Arabic name and its path each as one unit, the path from its root to its file', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  await openAlbum(page, names.review);
  await row(page, 'مراجعة 1').getByRole('button', { name: 'خيارات' }).click();
  const sheet = page.getByTestId('details-sheet');
  await expect(sheet).toBeVisible();
  // In a right-to-left line, a number and a Latin ending after Arabic text can be drawn apart. The
  // places of "1" and ".mp4" are measured on the page, and a gap below 1 means that they still
  // touch as in "1.mp4".
  const [number, ending] = await drawnSpans(sheet.getByTestId('details-filename'), ['1', '.mp4']);
  expect(gapBetween(number, ending)).toBeLessThan(1);
  await expectPathDrawnInOrder(sheet.getByTestId('details-path'), names.review, 'مراجعة 1.mp4', '1', '.mp4');
});

test('adding to a playlist stores the enriched record once; adding again only says so', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  // Added after the app has been opened, since this test does not create the table itself. The
  // reload then makes the app start with both playlists in the store.
  await hostSql(host, statements.insertPlaylist, ['p-1', 'مراجعة الامتحان', '[]']);
  await hostSql(host, statements.insertPlaylist, ['p-2', 'قائمة ثانية', '[]']);
  await page.reload();
  await expectHome(page);
  await openAlbum(page, names.physics);

  // One full pass through the menu, the sheet and the chooser. It picks the first playlist, p-1,
  // and returns once the chooser is gone; what came of it is left to the caller to check.
  const add = async () => {
    await row(page, 'lesson 1').getByRole('button', { name: 'خيارات' }).click();
    await page.getByTestId('details-sheet').getByText(' إضافة الى قائمة تشغيل ', { exact: true }).click();
    const chooser = page.getByTestId('playlist-chooser');
    await expect(chooser).toBeVisible();
    await expect(page.getByTestId('details-sheet')).toBeHidden();
    // In store order, not sorted by name.
    await expect(chooser.getByTestId('playlist-chooser-row')).toHaveText(['مراجعة الامتحان', 'قائمة ثانية']);
    await chooser.getByTestId('playlist-chooser-row').first().click();
    await expect(chooser).toBeHidden();
  };
  // Reads the list of p-1 from the host's store and not from the page, so it shows what was really
  // saved.
  const listOf = async () => {
    const { rows: found } = await hostSql(host, statements.selectPlaylists);
    const first = found.find((r) => r.id === 'p-1')!;
    return JSON.parse(String(first.list)) as { filename: string; width?: number; height?: number; duration?: number }[];
  };

  await add();
  await expect(page.getByTestId('toast').last()).toContainText('تم إضافة فيديو الى قائمة التشغيل');
  // Polled, because the toast alone does not prove that the write has reached the store.
  await expect.poll(async () => (await listOf()).length).toBe(1);
  const [stored] = await listOf();
  expect(stored).toMatchObject({ filename: 'lesson 1.mp4', width: 160, height: 120 });
  // A lower bound and not exactly 3, as the measured length of a three-second clip can be slightly
  // off.
  expect(stored.duration).toBeGreaterThan(2.5);

  await add();
  // The toast of the first add may still be on screen, so the newest one is read.
  await expect(page.getByTestId('toast').last()).toContainText('تم إضافة هذا الفيديو الى قائمة التشغيل هذه مسبقا');
  expect(await listOf()).toHaveLength(1);
});

test('Escape closes the chooser, then the sheet, before it leaves the screen; Tab reaches the rows', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  await openAlbum(page, names.physics);

  // By keyboard: Tab reaches the search glyph, each row and each menu glyph.
  const reached: string[] = [];
  // The search glyph and two stops for each of three rows make seven, so twelve presses reach them
  // all with some to spare.
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        // Each stop is noted as its test id, a space and its label, such as "video-row-open lesson
        // 1"; a missing part is left empty.
        const el = document.activeElement as HTMLElement | null;
        return `${el?.dataset.testid ?? ''} ${el?.getAttribute('aria-label') ?? ''}`;
      }),
    );
  }
  expect(reached).toContain('album-search بحث');
  for (const title of ['lesson 1', 'lesson 2', 'lesson 10']) expect(reached).toContain(`video-row-open ${title}`);
  // At least three and not exactly three, because the spare presses may come round to a menu glyph
  // again.
  expect(reached.filter((r) => r === 'video-row-menu خيارات').length).toBeGreaterThanOrEqual(3);
  // Nothing of the home under this screen takes the focus.
  expect(reached.some((r) => r.startsWith('album-card') || r.startsWith('tab-'))).toBe(false);

  await row(page, 'lesson 10').getByRole('button', { name: 'خيارات' }).focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('details-sheet');
  await expect(sheet).toBeVisible();
  // The first Escape takes away the sheet alone; the album under it must still be showing.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();

  await row(page, 'lesson 10').getByRole('button', { name: 'خيارات' }).click();
  await sheet.getByText(' إضافة الى قائمة تشغيل ', { exact: true }).click();
  const chooser = page.getByTestId('playlist-chooser');
  await expect(chooser).toBeVisible();
  // No playlist was added in this test, so the chooser opens with its message for an empty list.
  await expect(chooser).toContainText(' لأ توجد قوائم تشغيل ');
  await page.keyboard.press('Escape');
  await expect(chooser).toBeHidden();
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();

  // Focus goes to the control inside the row that plays the video, so Enter has to start it
  // without a click.
  await row(page, 'lesson 10').getByTestId('video-row-open').focus();
  await page.keyboard.press('Enter');
  expect((await playerGot(page)).title).toContain('lesson 10.mp4');
});

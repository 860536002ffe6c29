import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { chooseHomeTab, drawnSpans, expectHome, getKv, hostSql, openApp, statements } from './app';
import { sampleLibrary, startHost, type RunningHost } from './hostProcess';

const physics = path.join(sampleLibrary, 'دروس الفيزياء');

/** A playlist item as the chooser stores it: the scan's record with the metadata answer. */
function item(name: string) {
  return {
    groupName: 'دروس الفيزياء',
    filename: name,
    fileSize: 20480,
    duration: 3,
    fileExtension: name.slice(-3),
    path: 'file://' + path.join(physics, name),
    type: 'video/mp4',
    timestamp: 1700000000,
    modified: 1700000000,
    height: 120,
    width: 160,
  };
}

type StoredPlaylist = { id: string; name: string; list: string };

async function playlistRows(host: RunningHost): Promise<StoredPlaylist[]> {
  return (await hostSql(host, statements.selectPlaylists)).rows as StoredPlaylist[];
}

async function seed(host: RunningHost, playlists: { id: string; name: string; list: unknown[] }[]) {
  await hostSql(host, statements.createPlaylist);
  for (const p of playlists) await hostSql(host, statements.insertPlaylist, [p.id, p.name, JSON.stringify(p.list)]);
}

async function openPlaylistsTab(page: Page, host: RunningHost) {
  await openApp(page, host);
  await expectHome(page);
  await chooseHomeTab(page, 'playlists', 'playlists-tab');
}

const tab = (page: Page) => page.getByTestId('playlists-tab');
const row = (page: Page, index: number) => page.getByTestId(`playlist-row-${index}`);
const alertBox = (page: Page) => page.getByTestId('dialog');
const nameField = (page: Page) => page.getByTestId('playlist-name-input');

/** The frame address of a picture, decoded back to the video path it shows. */
async function framePath(page: Page, testID: string): Promise<string | null> {
  const src = await page.getByTestId(testID).locator('img').first().getAttribute('src');
  return src === null ? null : new URL(src, 'http://x').searchParams.get('path');
}

let host: RunningHost;
test.beforeEach(async () => {
  host = await startHost();
});
test.afterEach(async () => {
  await host.stop();
});

test('create playlists, an empty name is refused, a name of one space is accepted', async ({ page }) => {
  await openPlaylistsTab(page, host);
  await expect(tab(page).getByText('لا توجد اي قائمة تشغيل')).toBeVisible();
  await expect(row(page, 0)).toHaveCount(0);

  await page.getByTestId('playlist-new').click();
  const dialog = page.getByTestId('playlist-create-dialog');
  await expect(nameField(page)).toBeFocused();
  await expect(dialog.getByText('أسم قائمة التشغيل').first()).toBeVisible();

  // The empty name: the alert comes above the dialog, which stays open under it. Only the top
  // dialog takes the keys: Escape, or Enter, closes the alert and nothing else.
  await page.getByTestId('playlist-create-submit').click();
  await expect(alertBox(page)).toBeVisible();
  await expect(page.getByTestId('dialog-title')).toHaveText('!');
  await expect(page.getByTestId('dialog-message')).toHaveText('أدخل إسمً لقائمة التشغيل');
  // the title stands at the start side, where its message begins
  const [mark] = await drawnSpans(page.getByTestId('dialog-title'), ['!']);
  const [firstWord] = await drawnSpans(page.getByTestId('dialog-message'), ['أدخل']);
  expect(mark.right).toBeCloseTo(firstWord.right, 0);
  await page.keyboard.press('Escape');
  await expect(alertBox(page)).toHaveCount(0);
  await expect(nameField(page)).toBeVisible();
  await nameField(page).press('Enter');
  await expect(page.getByTestId('dialog-message')).toHaveText('أدخل إسمً لقائمة التشغيل');
  await expect(alertBox(page).getByRole('button', { name: 'حسناً' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(alertBox(page)).toHaveCount(0);
  await expect(nameField(page)).toBeVisible();

  // Back keeps the typed text for the next opening; Enter adds.
  await nameField(page).fill('دروس الفيزياء');
  await page.keyboard.press('Escape');
  await expect(nameField(page)).toHaveCount(0);
  await expect(row(page, 0)).toHaveCount(0);
  await page.getByTestId('playlist-new').click();
  await expect(nameField(page)).toHaveValue('دروس الفيزياء');
  await nameField(page).press('Enter');
  await expect(nameField(page)).toHaveCount(0);
  await expect(page.getByTestId('toast').filter({ hasText: 'تم إضافة قائمة تشغيل جديده' })).toBeVisible();

  await expect(row(page, 0).getByTestId('playlist-row-0-name')).toHaveText('دروس الفيزياء');
  await expect(row(page, 0).getByTestId('playlist-row-0-count')).toHaveText('0  فيديو');
  await expect(page.getByTestId('playlist-row-0-glyph')).toBeVisible();
  await expect(tab(page).getByText('لا توجد اي قائمة تشغيل')).toHaveCount(0);

  // The header row opens the dialog now; the field is empty again after an add.
  await page.getByTestId('playlist-new').click();
  await expect(nameField(page)).toHaveValue('');
  await nameField(page).fill(' ');
  await page.getByTestId('playlist-create-submit').click();
  await expect(nameField(page)).toHaveCount(0);
  // the text itself, since text matchers fold white space
  await expect.poll(() => page.getByTestId('playlist-row-1-name').textContent()).toBe(' ');

  await expect.poll(async () => (await playlistRows(host)).map((r) => [r.name, r.list])).toEqual([
    ['دروس الفيزياء', '[]'],
    [' ', '[]'],
  ]);
});

test('rename, also to the empty text, and cancel; delete answered with "لا" and "نعم"', async ({ page }) => {
  await seed(host, [
    { id: 'p-1', name: 'الأولى', list: [item('lesson 2.mp4')] },
    { id: 'p-2', name: 'الثانية', list: [] },
  ]);
  await openPlaylistsTab(page, host);
  const sheetRow = (title: string) => page.getByTestId('menu-sheet-row').filter({ hasText: title });

  // The menu glyph opens the sheet and not the playlist.
  await row(page, 0).getByRole('button', { name: 'خيارات' }).click();
  await expect(sheetRow('إعادة التسميه')).toBeVisible();
  await expect(page.getByTestId('screen-playList')).toHaveCount(0);

  // Cancel: the dialog closes, the sheet stays on the same playlist; the next opening is
  // filled with the name again, focused.
  await sheetRow('إعادة التسميه').click();
  await expect(nameField(page)).toHaveValue('الأولى');
  await expect(nameField(page)).toBeFocused();
  await nameField(page).fill('مسودة');
  await page.getByTestId('playlist-rename-cancel').click();
  await expect(nameField(page)).toHaveCount(0);
  await expect(sheetRow('حذف قائمة التشغيل')).toBeVisible();
  // Escape cancels as well, and only the dialog: the sheet is still there.
  await sheetRow('إعادة التسميه').click();
  await expect(nameField(page)).toHaveValue('الأولى');
  await page.keyboard.press('Escape');
  await expect(nameField(page)).toHaveCount(0);
  await expect(sheetRow('حذف قائمة التشغيل')).toBeVisible();

  // Rename from the keyboard: the row keeps its place, its list and its count.
  await sheetRow('إعادة التسميه').click();
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.press('Control+A');
  await page.keyboard.type('الفيزياء');
  await page.keyboard.press('Enter');
  await expect(nameField(page)).toHaveCount(0);
  await expect(sheetRow('حذف قائمة التشغيل')).toHaveCount(0);
  await expect(page.getByTestId('playlist-row-0-name')).toHaveText('الفيزياء');
  await expect(page.getByTestId('playlist-row-0-count')).toHaveText('1  فيديو');

  // The empty text is a name too.
  await row(page, 1).getByRole('button', { name: 'خيارات' }).click();
  await sheetRow('إعادة التسميه').click();
  await expect(nameField(page)).toBeFocused();
  await nameField(page).fill('');
  await page.getByTestId('playlist-rename-submit').click();
  await expect(nameField(page)).toHaveCount(0);
  await expect(page.getByTestId('playlist-row-1-name')).toHaveText('');
  await expect.poll(async () => (await playlistRows(host)).map((r) => [r.id, r.name, JSON.parse(r.list).length])).toEqual([
    ['p-1', 'الفيزياء', 1],
    ['p-2', '', 0],
  ]);

  // Delete, answered "لا": nothing changes and the sheet stays open.
  await row(page, 0).getByRole('button', { name: 'خيارات' }).click();
  await sheetRow('حذف قائمة التشغيل').click();
  await expect(page.getByTestId('dialog-title')).toHaveText('!');
  await expect(page.getByTestId('dialog-message')).toHaveText('هل تود حذف قائمة التشغيل');
  await alertBox(page).getByRole('button', { name: 'لا' }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(sheetRow('حذف قائمة التشغيل')).toBeVisible();
  await expect(row(page, 1)).toBeVisible();

  // "نعم": the playlist goes, from the database too, and the sheet closes.
  await sheetRow('حذف قائمة التشغيل').click();
  await alertBox(page).getByRole('button', { name: 'نعم' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: 'تم حذف قائمة التشغيل' })).toBeVisible();
  await expect(sheetRow('إعادة التسميه')).toHaveCount(0);
  await expect(row(page, 1)).toHaveCount(0);
  await expect(page.getByTestId('playlist-row-0-count')).toHaveText('0  فيديو');
  await expect.poll(async () => (await playlistRows(host)).map((r) => r.id)).toEqual(['p-2']);
});

test('a playlist: remove a video and its duplicates, see the tab follow, and find it all after a restart', async ({ page }) => {
  await seed(host, [
    {
      id: 'p-1',
      name: 'مراجعة',
      list: [item('lesson 1.mp4'), item('lesson 2.mp4'), item('lesson 1.mp4'), item('lesson 10.mp4')],
    },
    { id: 'p-2', name: 'فارغة', list: [] },
  ]);
  await openPlaylistsTab(page, host);
  await expect(page.getByTestId('playlist-row-0-count')).toHaveText('4  فيديو');
  await expect.poll(() => framePath(page, 'playlist-row-0-frame')).toBe(item('lesson 1.mp4').path);

  // Play-all on a playlist without videos tells the user and stays.
  await row(page, 1).click();
  await expect(page.getByTestId('playlist-title')).toHaveText('فارغة');
  await page.getByRole('button', { name: 'تشغيل الكل' }).click();
  await expect(page.getByTestId('toast').filter({ hasText: 'لا توجد فيديوهات في قائمة التشغيل هذه' })).toBeVisible();
  await expect(page.getByTestId('screen-playList')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(tab(page)).toBeVisible();

  await row(page, 0).click();
  const screen = page.getByTestId('screen-playList');
  await expect(page.getByTestId('playlist-title')).toHaveText('مراجعة');
  const videoRows = screen.getByTestId(/^playlist-video-\d+$/);
  const titles = () => videoRows.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
  await expect.poll(titles).toEqual([
    'lesson 1',
    'lesson 2',
    'lesson 1',
    'lesson 10',
  ]);

  const removeRow = async (index: number, answer: 'نعم' | 'لا') => {
    await page.getByTestId(`playlist-video-${index}`).getByRole('button', { name: 'خيارات' }).click();
    await page.getByText('إزالة الفيديو من قائمة التشغيل').click();
    await expect(page.getByTestId('dialog-message')).toHaveText('هل تود إزالة هذا الفيديو من قائمة التشغيل؟');
    await alertBox(page).getByRole('button', { name: answer }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page.getByTestId('details-sheet')).toHaveCount(0);
  };
  const back = async () => {
    await page.keyboard.press('Escape');
    await expect(screen).toHaveCount(0);
  };

  // "لا" keeps every row.
  await removeRow(2, 'لا');
  await expect(videoRows).toHaveCount(4);

  // "نعم" on the second copy of lesson 1 takes both copies; the others keep their order.
  await removeRow(2, 'نعم');
  await expect.poll(titles).toEqual(['lesson 2', 'lesson 10']);
  await expect
    .poll(async () => JSON.parse((await playlistRows(host))[0].list).map((v: { filename: string }) => v.filename))
    .toEqual(['lesson 2.mp4', 'lesson 10.mp4']);

  // Back on the tab, the count and the picture follow the removal.
  await back();
  await expect(page.getByTestId('playlist-row-0-count')).toHaveText('2  فيديو');
  await expect.poll(() => framePath(page, 'playlist-row-0-frame')).toBe(item('lesson 2.mp4').path);

  // A restart of the host reads the playlists back from the database, in their order.
  const dataDir = host.dataDir;
  await host.stop();
  host = await startHost({ dataDir });
  await openPlaylistsTab(page, host);
  await expect(page.getByTestId('playlist-row-0-name')).toHaveText('مراجعة');
  await expect(page.getByTestId('playlist-row-0-count')).toHaveText('2  فيديو');
  await expect.poll(() => framePath(page, 'playlist-row-0-frame')).toBe(item('lesson 2.mp4').path);
  await expect(page.getByTestId('playlist-row-1-name')).toHaveText('فارغة');
  await row(page, 0).click();
  await expect.poll(titles).toEqual(['lesson 2', 'lesson 10']);

  // Emptied, the playlist counts 0 and shows the glyph.
  await removeRow(1, 'نعم');
  await removeRow(0, 'نعم');
  await expect(videoRows).toHaveCount(0);
  await back();
  await expect(page.getByTestId('playlist-row-0-count')).toHaveText('0  فيديو');
  await expect(page.getByTestId('playlist-row-0-glyph')).toBeVisible();
  await expect.poll(async () => (await playlistRows(host)).map((r) => [r.id, r.name, r.list])).toEqual([
    ['p-1', 'مراجعة', '[]'],
    ['p-2', 'فارغة', '[]'],
  ]);
});

test('videos added from the album screen show in the tab: the count line and the first video frame', async ({ page }) => {
  await seed(host, [{ id: 'p-1', name: 'مراجعة', list: [] }]);
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('album-card').filter({ has: page.getByText('دروس الفيزياء', { exact: true }) }).click();
  const album = page.getByTestId('screen-albumVideos');
  await expect(album).toBeVisible();

  const add = async (title: string) => {
    await album.getByTestId('video-row').filter({ has: page.getByText(` ${title}`, { exact: true }) })
      .getByRole('button', { name: 'خيارات' }).click();
    await page.getByTestId('details-sheet').getByText(' إضافة الى قائمة تشغيل ', { exact: true }).click();
    const chooser = page.getByTestId('playlist-chooser');
    await chooser.getByTestId('playlist-chooser-row').filter({ hasText: 'مراجعة' }).click();
    await expect(chooser).toHaveCount(0);
  };
  await add('lesson 10');
  await add('lesson 2');
  await expect
    .poll(async () => JSON.parse((await playlistRows(host))[0].list).map((v: { filename: string }) => v.filename))
    .toEqual(['lesson 10.mp4', 'lesson 2.mp4']);

  await page.keyboard.press('Escape');
  await expect(album).toHaveCount(0);
  await chooseHomeTab(page, 'playlists', 'playlists-tab');
  await expect(page.getByTestId('playlist-row-0-count')).toHaveText('2  فيديو');
  await expect.poll(() => framePath(page, 'playlist-row-0-frame')).toBe(item('lesson 10.mp4').path);
  // the frame is a real picture the host made
  await expect
    .poll(() => page.getByTestId('playlist-row-0-frame').locator('img').first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // The playlist screen lists them in the order added.
  await row(page, 0).click();
  await expect
    .poll(() => page.getByTestId(/^playlist-video-\d+$/).evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))))
    .toEqual(['lesson 10', 'lesson 2']);
});

test('play-all and a row tap hand the player the playlist as its queue', async ({ page }) => {
  const math = (name: string) => ({ ...item(name), groupName: 'Math 101', path: 'file://' + path.join(sampleLibrary, 'Math 101', name) });
  // an order of its own, across albums, so the queue cannot be an album's
  const list = [item('lesson 10.mp4'), math('1 intro.mp4'), item('lesson 2.mp4')];
  await seed(host, [{ id: 'p-1', name: 'مراجعة', list }]);
  // This test walks the queue by hand: the three-second clips must not move on by themselves
  // (play-all's end of a video) between a look and a press.
  await page.addInitScript(() => window.addEventListener('ended', (event) => event.stopImmediatePropagation(), true));
  await openPlaylistsTab(page, host);
  await row(page, 0).click();

  const player = page.getByTestId('screen-video');
  const playing = () =>
    page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => new URL(v.dataset.source ?? '', location.href).searchParams.get('path'));
  const next = async () => {
    if (!(await page.getByTestId('player-top-bar').isVisible())) {
      await page.getByTestId('player-surface').click({ position: { x: 206, y: 420 } });
    }
    await page.getByRole('button', { name: 'التالي' }).click();
  };

  // Play-all starts on the first item at the beginning and walks the playlist's order.
  await page.getByRole('button', { name: 'تشغيل الكل' }).click();
  await expect(player).toBeVisible();
  await expect.poll(playing).toBe(list[0].path);
  await next();
  await expect.poll(playing).toBe(list[1].path);
  await next();
  await expect.poll(playing).toBe(list[2].path);
  await page.keyboard.press('Escape');
  await expect(player).toHaveCount(0);
  await expect(page.getByTestId('screen-playList')).toBeVisible();

  // A tap on the second row plays it, stores the list shape, and its next is the playlist's.
  await page.getByTestId('playlist-video-1').click();
  await expect(player).toBeVisible();
  await expect.poll(playing).toBe(list[1].path);
  expect(JSON.parse((await getKv(host, 'lastVideo')) ?? 'null')).toEqual({ video: list[1], seek: { currentTimer: 0 } });
  await next();
  await expect.poll(playing).toBe(list[2].path);
});

test('play-all moves on from each video to the next at its end and stays on the last; a row tap repeats its video', async ({ page }) => {
  // the sample lessons are three seconds long
  const list = [item('lesson 2.mp4'), item('lesson 1.mp4')];
  await seed(host, [{ id: 'p-1', name: 'مراجعة', list }]);
  await openPlaylistsTab(page, host);
  await row(page, 0).click();
  const video = page.getByTestId('player-video');
  const state = () =>
    video.evaluate((v: HTMLVideoElement) => ({
      path: new URL(v.dataset.source ?? '', location.href).searchParams.get('path'),
      loop: v.loop,
      ended: v.ended,
    }));

  await page.getByRole('button', { name: 'تشغيل الكل' }).click();
  await expect.poll(async () => (await state()).path).toBe(list[0].path);
  await expect.poll(async () => (await state()).path, { timeout: 20_000 }).toBe(list[1].path);
  // the second plays from its start to its end, and there the player stays
  await expect.poll(async () => (await state()).ended, { timeout: 20_000 }).toBe(true);
  expect((await state()).path).toBe(list[1].path);
  // the play button says so
  if (!(await page.getByTestId('player-top-bar').isVisible())) {
    await page.getByTestId('player-surface').click({ position: { x: 206, y: 420 } });
  }
  await expect(page.getByTestId('screen-video').getByRole('button', { name: 'تشغيل', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-playList')).toBeVisible();

  await page.getByTestId('playlist-video-0').click();
  await expect.poll(async () => (await state()).path).toBe(list[0].path);
  expect((await state()).loop).toBe(true);
});

/** The test ids the Tab key walks through from the page's start, once round. */
async function tabCycle(page: Page): Promise<string[]> {
  await page.locator('body').focus();
  const seen: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');
    if (seen.length > 0 && id === seen[0]) break;
    seen.push(id);
  }
  return seen;
}

test('Tab walks the chosen tab only, never the pages lying off screen; Enter opens the new playlist dialog', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  await expect(page.getByTestId('album-card').first()).toBeVisible();
  const onAlbums = await tabCycle(page);
  expect(onAlbums).toContain('album-card');
  expect(onAlbums).not.toContain('playlist-new');

  await chooseHomeTab(page, 'playlists', 'playlists-tab');
  const onPlaylists = await tabCycle(page);
  expect(onPlaylists).toContain('playlist-new');
  expect(onPlaylists).not.toContain('album-card');

  await page.getByTestId('playlist-new').focus();
  await page.keyboard.press('Enter');
  await expect(nameField(page)).toBeFocused();
  // the page behind stays where it was: the chosen tab fills the screen from its edge
  expect((await tab(page).boundingBox())?.x).toBe(0);
});

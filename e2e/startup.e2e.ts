import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { expectHome, hostSql, openApp, playingAt, putKv, queueFromHere, statements } from './app';
import { hostsStoppedAfterEach } from './hostPerTest';
import { freshDataDir, mediaDirWith, sampleLibrary, startHost } from './hostProcess';

const hosts = hostsStoppedAfterEach();
async function start(options: Parameters<typeof startHost>[0] = {}) {
  const host = await startHost(options);
  hosts.push(host);
  return host;
}

test('a first start reaches the home; the playlists read fails once, is logged, and stays empty', async ({ page }) => {
  const host = await start();
  const logs = await openApp(page, host);
  await expectHome(page);
  await expect(page.getByTestId('album-card')).toHaveCount(4);
  await expect(page.getByTestId('notes-tab')).toContainText('لا توجد اي ملاحظات');
  await expect(page.getByTestId('playlists-empty')).toBeAttached();
  await expect(page.getByTestId('playlist-row-0')).toHaveCount(0);
  expect(logs.filter((line) => line.includes('ERROR ON GET PLAY LISTS'))).toHaveLength(1);
  await expect(page.getByTestId('resume')).toHaveCount(0);
});

test("the start-up's first questions go out from the page's head, each once: no second access question, no second read", async ({ page }) => {
  const host = await start();
  await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: 'lesson 10.mp4', path: 'file://' + path.join(sampleLibrary, 'دروس الفيزياء', 'lesson 10.mp4') }, currentTimer: 1 }));
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/')) asked.push(pathname);
  });
  await openApp(page, host);
  await expectHome(page);
  await expect(page.getByTestId('album-card')).toHaveCount(4);
  await expect(page.getByTestId('resume')).toBeVisible();
  const first = ['/api/permissions', '/api/gallery/albums', '/api/gallery/videos', '/api/kv/lastVideo'];
  expect(asked.slice(0, 4)).toEqual(first);
  for (const route of first) expect(asked.filter((a) => a === route)).toEqual([route]);
});

test('a host that does not answer the page: the splash says so, and asking again reads the library anew', async ({ page }) => {
  const host = await start();
  await page.route('**/api/**', (route) => route.abort());
  await openApp(page, host);
  await expect(page.getByTestId('access-needed')).toContainText('تعذّر طلب إذن الوصول');
  await expect(page.getByTestId('home')).toHaveCount(0);
  await page.unroute('**/api/**');
  await page.getByTestId('ask-again').click();
  await expectHome(page);
  await expect(page.getByTestId('album-card')).toHaveCount(4);
});

test('the screens chunk named in the page head is fetched once, and the later tabs are drawn once the home is', async ({ page }) => {
  const host = await start();
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (/\/laterParts-[0-9a-f]+\.js$/.test(request.url())) fetched.push(request.url());
  });
  await openApp(page, host);
  await expectHome(page);
  await expect(page.getByTestId('album-card')).toHaveCount(4);
  // drawn while the albums tab is still the chosen one
  await expect(page.getByTestId('notes-tab')).toBeAttached();
  await expect(page.getByTestId('playlists-empty')).toBeAttached();
  await expect(page.getByTestId('tab-Albums')).toHaveAttribute('aria-selected', 'true');
  const named = await page.locator('head link[rel="preload"][as="script"]').getAttribute('href');
  expect(fetched).toEqual([host.url + named]);
});

test('the sheets\' and the name field\'s libraries come in chunks of their own once the home is drawn; the home\'s faces are WOFF2 subsets drawn at once', async ({ page }) => {
  const host = await start();
  const scripts: string[] = [];
  const faces: string[] = [];
  page.on('request', (request) => {
    const name = path.basename(new URL(request.url()).pathname);
    if (request.resourceType() === 'script') scripts.push(name.replace(/-[0-9a-f]+\.js$/, ''));
    if (request.resourceType() === 'font') faces.push(name);
  });
  await openApp(page, host);
  await expectHome(page);
  await expect(page.getByTestId('album-card')).toHaveCount(4);
  await expect.poll(() => scripts.filter((s) => s === 'sheetParts' || s === 'nameFieldParts').sort()).toEqual(['nameFieldParts', 'sheetParts']);
  // the entry and the screens' chunk first; neither the player's stream library nor the zip library
  expect(scripts.slice(0, 2).sort()).toEqual(['index', 'laterParts']);
  expect(scripts.filter((s) => s === 'hls' || s === 'browser')).toEqual([]);

  expect(faces.filter((f) => f.startsWith('Tajawal-Bold.') || f.startsWith('Tajawal-ExtraBold.'))).toEqual([
    expect.stringMatching(/\.woff2$/),
    expect.stringMatching(/\.woff2$/),
  ]);
  const display = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule && rule.style.fontFamily.includes('Tajawal-Bold'))
      .map((rule) => rule.style.getPropertyValue('font-display')),
  );
  expect(display).toEqual(['swap']);
  // the face the home's words are drawn with is the subset, loaded
  const loaded = await page.evaluate(async () =>
    (await document.fonts.load('16px "Tajawal-Bold"', 'الألبومات 123')).map((face) => face.status),
  );
  expect(loaded).toEqual(['loaded']);
});

test('a second start on the same data folder finds the rows the first left', async ({ page }) => {
  const dataDir = freshDataDir();
  const first = await start({ dataDir });
  await openApp(page, first);
  await expectHome(page);
  // Rows as the repositories write them.
  await hostSql(first, statements.insertNote, ['1700000000000', 'نص الملاحظة', 'عنوان', 'file:///x/a.mp4', 65.5, 'n-1']);
  await hostSql(first, statements.insertPlaylist, ['p-1', 'مراجعة الفيزياء', '[]']);
  await first.stop();

  const second = await start({ dataDir });
  const logs = await openApp(page, second);
  await expectHome(page);
  await expect(page.getByTestId('note-tab-row')).toHaveCount(1);
  await expect(page.getByTestId('playlist-row-0-name')).toHaveText('مراجعة الفيزياء');
  await expect(page.getByTestId('playlist-row-1')).toHaveCount(0);
  expect(logs.join('\n')).not.toContain('ERROR ON GET PLAY LISTS');
});

test('a stored last video that is not JSON still starts normally, without resume', async ({ page }) => {
  const host = await start();
  await putKv(host, 'lastVideo', '{not json');
  await openApp(page, host);
  await expectHome(page);
  await expect(page.getByTestId('album-card')).toHaveCount(4);
  await expect(page.getByTestId('resume')).toHaveCount(0);
});

test('a media folder without videos reaches the home with empty lists', async ({ page }) => {
  const empty = mediaDirWith();
  fs.writeFileSync(path.join(empty, 'readme.txt'), 'no videos here');
  const host = await start({ media: [empty] });
  await openApp(page, host);
  await expectHome(page);
  await expect(page.getByTestId('album-card')).toHaveCount(0);
});

test('a given media folder that does not exist: the splash says so in Arabic, tells how to add one, then goes on', async ({ page }) => {
  const missing = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-missing-')), 'Videos');
  const host = await start({ media: [missing] });
  await openApp(page, host);
  const explanation = page.getByTestId('no-media-folder');
  await expect(explanation).toBeVisible();
  await expect(explanation).toContainText('لم يُعثر على مجلد للوسائط');
  await expect(explanation).toContainText('لإضافة مجلد، أنشئه');
  await expect(page.getByTestId('add-folder-command')).toHaveText('npm start -- --media /path/to/videos');
  // Nothing was refused: a missing folder is not a matter of permission.
  await expect(page.getByText('إذن')).toHaveCount(0);
  await expect(page.getByTestId('access-needed')).toHaveCount(0);
  await expect(page.getByTestId('home')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/no-media-folder.png' });

  // The folder is made, with a video in it, and the user checks again.
  fs.mkdirSync(path.join(missing, 'Math 101'), { recursive: true });
  fs.copyFileSync(path.join(sampleLibrary, 'Math 101', '1 intro.mp4'), path.join(missing, 'Math 101', '1 intro.mp4'));
  await page.getByTestId('check-again').click();
  await expectHome(page);
  await expect(page.getByTestId('album-card')).toHaveCount(1);
});

test('resume opens a position-shaped record at its saved position', async ({ page }) => {
  const host = await start();
  const folder = path.join(sampleLibrary, 'دروس الفيزياء');
  const video = { filename: 'lesson 10.mp4', path: 'file://' + path.join(folder, 'lesson 10.mp4') };
  // within the sample clips' three seconds
  await putKv(host, 'lastVideo', JSON.stringify({ video, currentTimer: 2.25 }));
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('resume').click();
  await expect(page.getByTestId('player-title')).toHaveText(' lesson 10 ');
  expect(await playingAt(page)).toBeGreaterThanOrEqual(2.25);
  // the folder in listing order, from the saved video on: lesson 1, lesson 10, lesson 2
  expect(await queueFromHere(page)).toEqual([video.path, 'file://' + path.join(folder, 'lesson 2.mp4')]);
});

test('resume from a folder that is gone stays quietly at the home', async ({ page }) => {
  const host = await start();
  const video = { filename: 'a.mp4', path: 'file://' + path.join(sampleLibrary, 'removed folder', 'a.mp4') };
  await putKv(host, 'lastVideo', JSON.stringify({ video, currentTimer: 3 }));
  const logs = await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('resume').click();
  await expect.poll(() => logs.some((line) => line.includes('FOLDER CANNOT BE LISTED'))).toBe(true);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await expectHome(page);
});

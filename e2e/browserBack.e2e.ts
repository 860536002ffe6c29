import { expect, test, type Page, type Route } from '@playwright/test';

import { chooseHomeTab, expectHome, putKv } from './app';
import { hostsStoppedAfterEach } from './hostPerTest';
import { mathVideo, openNotesTab, startWithNotes, type SeedNote } from './notesFixtures';

// A phone's Back gesture is the browser's Back: each press closes the top layer alone, exactly
// as Escape does, and only with no layer left does it leave the screen.

const hosts = hostsStoppedAfterEach();
async function start(page: Page, notes: SeedNote[] = []): Promise<void> {
  hosts.push((await startWithNotes(page, notes)).host);
}

const note: SeedNote = {
  title: 'تعريف النهاية',
  content: 'النهاية من اليمين تساوي النهاية من اليسار',
  path: mathVideo('1 intro.mp4'),
  currentTimer: 1.5,
  noteId: 'n-1',
};

const albumScreen = (page: Page) => page.getByTestId('screen-albumVideos');
const sheet = (page: Page) => page.getByTestId('details-sheet');
const detail = (page: Page) => page.getByTestId('note-detail');

async function openMath(page: Page): Promise<void> {
  await page.getByTestId('album-card').filter({ has: page.getByText('Math 101', { exact: true }) }).click();
  await expect(albumScreen(page)).toBeVisible();
}

/** From the home with no layer open, Back leaves the app: no entry of a closed layer is left to spend it on. */
async function expectLeavesApp(page: Page): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

async function openSheetOf(page: Page, title: string): Promise<void> {
  await page.locator(`[data-testid="video-row"][aria-label="${title}"]`).getByRole('button', { name: 'خيارات' }).click();
  await expect(sheet(page)).toBeVisible();
}

test('on the album screen Back closes the details sheet, then the chooser, then leaves; a sheet closed by its handle leaves no entry', async ({ page }) => {
  await start(page);
  await openMath(page);

  await openSheetOf(page, '1 intro');
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  await expect(albumScreen(page)).toBeVisible();

  await openSheetOf(page, '1 intro');
  await sheet(page).getByText(' إضافة الى قائمة تشغيل ', { exact: true }).click();
  const chooser = page.getByTestId('playlist-chooser-box');
  await expect(chooser).toBeVisible();
  await page.goBack();
  await expect(chooser).toBeHidden();
  await expect(sheet(page)).toHaveCount(0);
  await expect(albumScreen(page)).toBeVisible();

  // Closed by its own control, the sheet takes its entry with it: the next Back leaves the screen.
  await openSheetOf(page, '1 intro');
  await page.getByTestId('details-sheet-handle').click();
  await expect(sheet(page)).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expectLeavesApp(page);
});

test('Back closes the information dialog and the detail over the notes tab, and keeps the app open', async ({ page }) => {
  await start(page, [note]);
  await openNotesTab(page);
  const row = page.getByTestId('note-tab-row');

  await row.getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('معلومات').click();
  const info = page.getByTestId('note-info-name');
  await expect(info).toBeVisible();
  await page.goBack();
  await expect(info).toBeHidden();
  await expect(page.getByTestId('tab-notes')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/home$/);

  await row.click();
  await expect(detail(page).getByTestId('note-detail-note-title')).toHaveText(note.title);
  await page.goBack();
  await expect(detail(page)).toBeHidden();
  await expect(row).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  // Reopened and closed by its own button, the detail leaves nothing behind: the albums tab,
  // then Back, leaves the home exactly as it would have without the detail.
  await row.click();
  await detail(page).getByTestId('note-detail-close').click();
  await expect(detail(page)).toBeHidden();
  await chooseHomeTab(page, 'Albums', 'albums-tab');
  await openMath(page);
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(albumScreen(page)).toHaveCount(0);
  await expectLeavesApp(page);
});

test('on the note screen Back closes the detail, then leaves the screen', async ({ page }) => {
  await start(page, [note]);
  await openMath(page);
  await openSheetOf(page, '1 intro');
  await page.getByText('عرض ملاحظات الفيديو').click();
  const screen = page.getByTestId('screen-note');
  await expect(screen).toBeVisible();

  await screen.getByTestId('video-note-row').getByRole('button', { name: 'عرض الملاحظة' }).click();
  await expect(detail(page).getByTestId('note-detail-note-title')).toHaveText(note.title);
  await page.goBack();
  await expect(detail(page)).toBeHidden();
  await expect(screen).toBeVisible();

  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(albumScreen(page)).toBeVisible();
  // the sheet that opened the note screen left no entry behind either
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  await expectLeavesApp(page);
});

test('in the player Back closes the note detail, then the notes panel, then leaves the player', async ({ page }) => {
  const host = (await startWithNotes(page, [note])).host;
  hosts.push(host);
  await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: '1 intro.mp4', path: note.path }, currentTimer: 0 }));
  await page.reload();
  await page.getByTestId('resume').click();
  const player = page.getByTestId('screen-video');
  await expect(player).toBeVisible();

  await expect(async () => {
    if (!(await page.getByTestId('player-top-bar').isVisible())) await page.getByTestId('player-surface').click();
    await player.getByRole('button', { name: 'ملاحظات الفيديو', exact: true }).click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
  const panel = page.getByTestId('video-notes-panel');
  await expect(panel).toBeVisible();
  await panel.getByTestId('video-note-row').getByRole('button', { name: 'عرض الملاحظة' }).click();
  await expect(detail(page).getByTestId('note-detail-note-title')).toHaveText(note.title);

  await page.goBack();
  await expect(detail(page)).toBeHidden();
  await expect(panel).toBeVisible();

  await page.goBack();
  await expect(panel).toBeHidden();
  await expect(player).toBeVisible();

  await page.goBack();
  await expect(player).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
});

test.describe('Back while a tapped video shows its first picture, before the player comes', () => {
  const cases: { from: string; back: string; open(page: Page): Promise<void>; press(page: Page): Promise<unknown>; after(page: Page): Promise<void> }[] = [
    {
      from: 'a row of the album screen',
      back: 'the browser Back',
      open: async (page) => {
        await openMath(page);
        await page.locator('[data-testid="video-row"][aria-label="1 intro"]').click();
      },
      press: (page) => page.goBack(),
      // the album screen stays; a tap then opens the player, and each Back goes one screen back
      after: async (page) => {
        await expect(albumScreen(page)).toBeVisible();
        await page.clock.resume();
        await page.locator('[data-testid="video-row"][aria-label="1 intro"]').click();
        await expect(page.getByTestId('screen-video')).toBeVisible();
        await page.goBack();
        await expect(page.getByTestId('screen-video')).toHaveCount(0);
        await expect(albumScreen(page)).toBeVisible();
        await page.goBack();
        await expectHome(page);
      },
    },
    {
      from: 'the resume of the home',
      back: 'Escape',
      open: (page) => page.getByTestId('resume').click(),
      press: (page) => page.keyboard.press('Escape'),
      after: async (page) => {
        await expectHome(page);
        await expectLeavesApp(page);
      },
    },
  ];
  for (const { from, back, open, press, after } of cases) {
    test(`from ${from}, ${back} takes the picture away and no player comes`, async ({ page }) => {
      const host = (await startWithNotes(page, [])).host;
      hosts.push(host);
      await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: '1 intro.mp4', path: mathVideo('1 intro.mp4') }, currentTimer: 2 }));
      await page.clock.install();
      await page.reload();
      await expect(page.getByTestId('resume')).toBeVisible();
      // The video's bytes are held, so its picture never comes, and the page's clock stands
      // still, so the moment the player's screen would come anyway never goes by.
      const held: Route[] = [];
      await page.route('**/api/media?**', (route) => void held.push(route));
      await page.clock.pauseAt(Date.now() + 60_000);

      await open(page);
      await expect.poll(() => held.length).toBeGreaterThan(0);
      await expect(page.locator('video')).toHaveCount(1);
      // what the page does at once after the tap (a history entry for what is on top)
      await page.clock.runFor(1);
      await press(page);
      await expect(page.locator('video, audio')).toHaveCount(0);

      await page.unroute('**/api/media?**');
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
      await page.clock.runFor(6_000);
      await expect(page.getByTestId('screen-video')).toHaveCount(0);
      await expect(page.locator('video, audio')).toHaveCount(0);
      await after(page);
    });
  }
});

/*
 * Walks the app through its own controls and checks each screen, sheet and dialog for serious
 * accessibility violations while it is open. Each test seeds the host's store first, then opens
 * the app, waits until something on the screen proves it is ready, and only then runs the check.
 * Overlays are closed and seen to be gone before the next step, so that one screen's violations
 * are not reported under another's name. The checks are soft and let the walk go on, while the
 * waits between them are hard and end the test.
 */
import { expect, test, type Page } from '@playwright/test';

import { chooseHomeTab, expectHome, hostSql, openApp, statements } from './app';
import { mathVideo, seedNotes, type SeedNote } from './notesFixtures';
import { seriousViolations } from './axe';
import { useHostPerTest } from './hostPerTest';

/**
 * The tests insert the same playlist id and count exact rows, so each relies on a store that holds
 * nothing from another test.
 */
const host = useHostPerTest();

/**
 * The path ties the note to a library video, so the same note appears in the notes tab, on the
 * video's note screen and in the player's panel. Its time of 1.5 s lies inside the three-second
 * clip.
 */
const note: SeedNote = { id: '1', title: 'تعريف النهاية', content: 'lim x→0', path: mathVideo('1 intro.mp4'), currentTimer: 1.5, noteId: 'n-1' };

/** Every screen is phone sized here, the size these screens are laid out for first. */
test.use({ viewport: { width: 390, height: 844 } });

/** Checks the screen as it stands, naming it in the failure. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // soft, so that one run names every screen that fails
  expect.soft({ screen, violations: await seriousViolations(page) }).toEqual({ screen, violations: [] });
}

/**
 * Returns only once a first row is visible, so a check that follows sees a filled list and not an
 * empty screen.
 */
async function openAlbum(page: Page, name: string): Promise<void> {
  await page.getByTestId('album-card').filter({ has: page.getByText(name, { exact: true }) }).click();
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();
  await expect(page.getByTestId('screen-albumVideos').getByTestId('video-row').first()).toBeVisible();
}

/**
 * Finds the row by its label. The title goes into the selector as it is, so it must not contain a
 * double quote.
 */
const videoRow = (page: Page, title: string) => page.locator(`[data-testid="video-row"][aria-label="${title}"]`);

/**
 * Clicks the surface only when the top bar is not showing, so a call made while the bars are up
 * leaves them alone.
 */
async function showPlayerBars(page: Page): Promise<void> {
  if (!(await page.getByTestId('player-top-bar').isVisible())) await page.getByTestId('player-surface').click();
  await expect(page.getByTestId('player-top-bar')).toBeVisible();
}

test('the home tabs, the playlist name dialog, the menu sheet, the note information and a confirmation', async ({ page }) => {
  // The app has not been opened yet, so the table is created here before a row can go into it.
  await hostSql(host, statements.createPlaylist);
  await hostSql(host, statements.insertPlaylist, ['p-1', 'مراجعة الامتحان', '[]']);
  await seedNotes(host, [note]);
  await openApp(page, host);
  await expectHome(page);
  await expect(page.getByTestId('album-card').first()).toBeVisible();
  await expectAccessible(page, 'albums tab');
  await chooseHomeTab(page, 'playlists', 'playlists-tab');
  await expect(page.getByTestId('playlist-row-0')).toBeVisible();
  await expectAccessible(page, 'playlists tab');

  await page.getByTestId('playlist-new').click();
  await expect(page.getByTestId('playlist-name-input')).toBeFocused();
  await expectAccessible(page, 'playlist name dialog');
  await page.keyboard.press('Escape');
  // A count of zero means the dialog has left the document, not merely turned invisible, so the
  // next check cannot pick it up.
  await expect(page.getByTestId('playlist-name-input')).toHaveCount(0);

  await page.getByTestId('playlist-row-0').getByRole('button', { name: 'خيارات' }).click();
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await expectAccessible(page, 'menu sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('menu-sheet')).toHaveCount(0);

  await chooseHomeTab(page, 'notes', 'notes-tab');
  await expect(page.getByTestId('note-tab-row')).toHaveCount(1);
  await expectAccessible(page, 'notes tab');

  await page.getByTestId('note-tab-row').getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('معلومات').click();
  await expect(page.getByTestId('note-info')).toBeVisible();
  // Waits for the duration to have text, so that the dialog is checked with its facts filled in.
  await expect(page.getByTestId('note-info-duration')).not.toBeEmpty();
  await expectAccessible(page, 'note information dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('note-info')).toHaveCount(0);

  await page.getByTestId('note-tab-row').getByRole('button', { name: 'خيارات' }).click();
  await page.getByText('حذف الملاحظه').click();
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expectAccessible(page, 'confirmation dialog');
  // Cancels, so the confirmation is checked without the note being deleted.
  await page.getByTestId('dialog').getByRole('button', { name: 'إلغاء' }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});

test('an album, its details sheet, the playlist chooser and the search', async ({ page }) => {
  await hostSql(host, statements.createPlaylist);
  await hostSql(host, statements.insertPlaylist, ['p-1', 'مراجعة الامتحان', '[]']);
  await openApp(page, host);
  await expectHome(page);
  await openAlbum(page, 'Math 101');
  // No row may show frame-missing at the moment the album is checked.
  await expect(page.getByTestId('screen-albumVideos').getByTestId('frame-missing')).toHaveCount(0);
  await expectAccessible(page, 'album videos');

  await videoRow(page, '1 intro').getByRole('button', { name: 'خيارات' }).click();
  await expect(page.getByTestId('details-sheet')).toBeVisible();
  // The seconds are not padded in this format: a three-second clip reads 00:3. Waiting for the
  // text also makes sure the sheet is filled before the check.
  await expect(page.getByTestId('details-duration')).toHaveText('00:3');
  await expectAccessible(page, 'details sheet');
  await page.getByTestId('details-sheet').getByText(' إضافة الى قائمة تشغيل ', { exact: true }).click();
  await expect(page.getByTestId('playlist-chooser-row')).toHaveCount(1);
  await expectAccessible(page, 'playlist chooser');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('playlist-chooser')).toHaveCount(0);

  // The chooser took the first Escape and the details sheet is already closed, so this one leaves
  // the album for the home.
  await page.keyboard.press('Escape');
  await expectHome(page);
  await page.getByTestId('open-search').click();
  await expect(page.getByTestId('screen-search')).toBeVisible();
  await page.getByTestId('search-input').fill('lesson');
  await page.getByTestId('search-input').press('Enter');
  // Waits for the results themselves, so the check covers the list and not just the search field.
  await expect(page.getByTestId('screen-search').getByTestId('video-row')).toHaveCount(3);
  await expectAccessible(page, 'search');
});

test('the player with its bars, its notes panel, the note editor and detail, the note screen and a playlist', async ({ page }) => {
  await hostSql(host, statements.createPlaylist);
  // A playlist keeps its videos as JSON records in its own row, so a whole record is written here.
  // Without it the playlist screen at the end of the test would have no video to show.
  const item = { groupName: 'Math 101', filename: '1 intro.mp4', fileSize: 20480, duration: 3, fileExtension: 'mp4', path: mathVideo('1 intro.mp4'), type: 'video/mp4', timestamp: 1700000000, modified: 1700000000, height: 120, width: 160 };
  await hostSql(host, statements.insertPlaylist, ['p-1', 'مراجعة الامتحان', JSON.stringify([item])]);
  await seedNotes(host, [note]);
  await openApp(page, host);
  await expectHome(page);
  await openAlbum(page, 'Math 101');

  await videoRow(page, '1 intro').getByRole('button', { name: 'خيارات' }).click();
  await page.getByTestId('details-sheet').getByText(' عرض ملاحظات الفيديو ', { exact: true }).click();
  await expect(page.getByTestId('screen-note').getByTestId('video-note-row')).toHaveCount(1);
  await expectAccessible(page, 'note screen');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-note')).toHaveCount(0);

  await videoRow(page, '1 intro').click();
  await expect(page.getByTestId('screen-video')).toBeVisible();
  await showPlayerBars(page);
  await expectAccessible(page, 'player');

  await page.getByTestId('screen-video').getByRole('button', { name: 'ملاحظات الفيديو', exact: true }).click();
  await expect(page.getByTestId('video-notes-panel').getByTestId('video-note-row')).toHaveCount(1);
  await expectAccessible(page, 'notes panel');
  await page.getByTestId('video-notes-panel').getByRole('button', { name: 'عرض الملاحظة' }).click();
  await expect(page.getByTestId('note-detail')).toBeVisible();
  await expectAccessible(page, 'note detail');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('note-detail')).toHaveCount(0);
  // The second Escape is for the panel: the first closed only the note detail lying over it. The
  // panel need only be hidden, so it may stay in the document.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('video-notes-panel')).toBeHidden();

  // The bars may or may not be showing after the panel closes, and the new note button is looked
  // for only once they are.
  await showPlayerBars(page);
  await page.getByTestId('screen-video').getByRole('button', { name: 'ملاحظة جديدة', exact: true }).click();
  // last() keeps the locator to one element even if more than one editor is in the document; after
  // Escape none may remain.
  await expect(page.getByTestId('note-editor').last()).toBeVisible();
  await expectAccessible(page, 'note editor');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('note-editor')).toHaveCount(0);

  // One Escape goes from the player to the album, the next from the album to the home, where the
  // playlists tab can be reached.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();
  await page.keyboard.press('Escape');
  await expectHome(page);
  await chooseHomeTab(page, 'playlists', 'playlists-tab');
  await page.getByTestId('playlist-row-0').click();
  await expect(page.getByTestId('screen-playList')).toBeVisible();
  await expect(page.getByTestId('playlist-video-0')).toBeVisible();
  await expectAccessible(page, 'playlist screen');
});

import { expect, test, type Locator, type Page } from '@playwright/test';

import { chooseHomeTab, expectHome, hostSql, openApp, statements } from './app';
import { seedNotes } from './notesFixtures';
import { playerClip, resumeOnPausedClock, usePlayerMediaHost } from './playerMedia';

const host = usePlayerMediaHost();

test.use({ viewport: { width: 390, height: 844 } });

const lesson = (name: string) => 'file://' + playerClip('Course', name);
const topBar = (page: Page) => page.getByTestId('player-top-bar');

/** The testid of the element holding the keyboard focus, or of the nearest element around it that has one. */
function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
}

/** Whether the keyboard focus is inside the element, or on the stack's screen that holds it. */
function holdsFocus(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const active = document.activeElement;
    if (!active) return false;
    return el.contains(active) || (active.getAttribute('data-testid') === 'stack-screen' && active.contains(el));
  });
}

async function openCourse(page: Page): Promise<void> {
  await page.getByTestId('album-card').filter({ has: page.getByText('Course', { exact: true }) }).click();
  await expect(page.getByTestId('screen-albumVideos')).toBeVisible();
}

/** Resumes a lesson on the page's paused clock and lets the player's start step run. */
async function openPlayer(page: Page): Promise<void> {
  await resumeOnPausedClock(page, host, { name: 'a lesson.mp4', at: 0 });
  await page.clock.runFor(500);
  await expect(topBar(page)).toBeVisible();
}

test.describe('keyboard', () => {
  test('the arrow keys move the focus and the choice between the home tabs, right to left', async ({ page }) => {
    await openApp(page, host);
    await expectHome(page);
    await page.getByTestId('tab-Albums').focus();
    // [key, the tab reached]: the tabs run from the right, so the left arrow goes on to the next
    const steps: [string, string][] = [
      ['ArrowLeft', 'tab-playlists'],
      ['ArrowLeft', 'tab-notes'],
      ['ArrowLeft', 'tab-Albums'],
      ['ArrowRight', 'tab-notes'],
      ['ArrowRight', 'tab-playlists'],
      ['Home', 'tab-Albums'],
      ['End', 'tab-notes'],
    ];
    for (const [key, tab] of steps) {
      await page.keyboard.press(key);
      await expect(page.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId(tab)).toBeFocused();
    }
    await expect(page.getByTestId('notes-tab')).toBeVisible();
  });

  test('the focus moves into each screen as it opens, and back into the one returned to', async ({ page }) => {
    await openApp(page, host);
    await expectHome(page);
    await expect.poll(() => holdsFocus(page.getByTestId('home'))).toBe(true);

    await page.getByTestId('album-card').filter({ has: page.getByText('Course', { exact: true }) }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen-albumVideos')).toBeVisible();
    await expect.poll(() => holdsFocus(page.getByTestId('screen-albumVideos'))).toBe(true);
    // the next Tab goes on inside the new screen
    await page.keyboard.press('Tab');
    expect(await holdsFocus(page.getByTestId('screen-albumVideos'))).toBe(true);

    // a field that takes the focus as its screen opens keeps it
    await page.getByTestId('album-search').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('search-input')).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('screen-search')).toHaveCount(0);
    await expect.poll(() => holdsFocus(page.getByTestId('screen-albumVideos'))).toBe(true);
    await page.keyboard.press('Escape');
    await expectHome(page);
    await expect.poll(() => holdsFocus(page.getByTestId('home'))).toBe(true);
  });

  test('a text field shows a focus ring', async ({ page }) => {
    await openApp(page, host);
    await expectHome(page);
    await page.getByTestId('open-search').click();
    const input = page.getByTestId('search-input');
    await expect(input).toBeFocused();
    const outline = await input.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(outline.style).not.toBe('none');
    expect(outline.width).toBeGreaterThanOrEqual(2);
  });

  test('the bars stay while one of their controls has the keyboard focus, and hide 3 s after it leaves', async ({ page }) => {
    await openPlayer(page);
    await page.getByTestId('player-play').focus();
    // from the keyboard: a focus the mouse gave would not hold them
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('player-next');
    await page.clock.runFor(10_000);
    await expect(topBar(page)).toBeVisible();
    // Tab on through the controls: still shown
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('player-play');
    await page.clock.runFor(10_000);
    await expect(topBar(page)).toBeVisible();

    // the focus leaves the bars for the picture
    await page.getByTestId('player-surface').focus();
    await page.clock.runFor(2900);
    await expect(topBar(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(topBar(page)).toHaveCount(0);
  });

  test('a mouse moving over the picture shows the bars and keeps them while it moves; a tap after hides them', async ({ page }) => {
    await openPlayer(page);
    await page.clock.runFor(3000);
    await expect(topBar(page)).toHaveCount(0);

    await page.mouse.move(150, 400);
    await page.mouse.move(200, 420);
    await expect(topBar(page)).toBeVisible();
    await page.clock.runFor(2000);
    await page.mouse.move(220, 430);
    await page.clock.runFor(2000);
    await expect(topBar(page)).toBeVisible();
    await page.clock.runFor(1000);
    await expect(topBar(page)).toHaveCount(0);

    // a click is a tap: the move onto the picture that comes with it does not undo it
    await page.getByTestId('player-surface').click({ position: { x: 206, y: 420 } });
    await expect(topBar(page)).toBeVisible();
    await page.clock.runFor(1000);
    await page.getByTestId('player-surface').click({ position: { x: 206, y: 420 } });
    await expect(topBar(page)).toHaveCount(0);
  });
});

/** The sizes of the elements, each with its name, that are smaller than 44 × 44. */
async function smallTargets(targets: Locator): Promise<string[]> {
  await expect(targets.first()).toBeVisible();
  const small: string[] = [];
  for (const target of await targets.all()) {
    const box = (await target.boundingBox())!;
    if (box.width < 44 || box.height < 44) {
      const name = (await target.getAttribute('aria-label')) ?? (await target.getAttribute('data-testid'));
      small.push(`${name}: ${box.width.toFixed(1)} × ${box.height.toFixed(1)}`);
    }
  }
  return small;
}

test.describe('touch targets', () => {
  test('every button of the player bars is at least 44 × 44', async ({ page }) => {
    await openPlayer(page);
    const buttons = page.getByTestId('screen-video').getByRole('button');
    expect(await buttons.count()).toBeGreaterThanOrEqual(9);
    expect(await smallTargets(buttons)).toEqual([]);
  });

  test('the buttons of the video, note and playlist rows are at least 44 × 44', async ({ page }) => {
    await seedNotes(host, [{ id: '1', title: 'تعريف', content: 'نص', path: lesson('a lesson.mp4'), currentTimer: 12, noteId: 'n-1' }]);
    const item = { groupName: 'Course', filename: 'a lesson.mp4', fileSize: 1, duration: 90, fileExtension: 'mp4', path: lesson('a lesson.mp4'), type: 'video/mp4', timestamp: 1, modified: 1, height: 120, width: 160 };
    await hostSql(host, statements.createPlaylist);
    await hostSql(host, statements.insertPlaylist, ['p-1', 'مراجعة', JSON.stringify([item])]);
    await openApp(page, host);
    await expectHome(page);

    await chooseHomeTab(page, 'playlists', 'playlists-tab');
    expect(await smallTargets(page.getByTestId('playlist-row-0').getByRole('button'))).toEqual([]);
    await chooseHomeTab(page, 'notes', 'notes-tab');
    expect(await smallTargets(page.getByTestId('note-tab-row').getByRole('button'))).toEqual([]);

    await chooseHomeTab(page, 'Albums', 'albums-tab');
    await openCourse(page);
    const rows = page.getByTestId('screen-albumVideos').getByTestId('video-row');
    await expect(rows).toHaveCount(3);
    expect(await smallTargets(rows.getByRole('button'))).toEqual([]);

    await rows.first().getByRole('button', { name: 'خيارات' }).click();
    await page.getByTestId('details-sheet').getByText(' عرض ملاحظات الفيديو ', { exact: true }).click();
    expect(await smallTargets(page.getByTestId('screen-note').getByTestId('video-note-row').getByRole('button'))).toEqual([]);
  });
});

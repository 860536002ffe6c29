/*
 * Measures where the app's parts land in a desktop window by reading real bounding boxes from the
 * browser. The same test is registered once for each of two window sizes. It first checks the
 * column's own box, then hands that box to the helpers as the outer frame for cards, tabs and
 * dialogs. The steps share one page and run in order, so each overlay on the home must be closed
 * before the test moves on to an album.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { chooseHomeTab, expectHome, openApp } from './app';
import { useHostPerTest } from './hostPerTest';

// On a desktop window everything but the player keeps to the centred column, sized from the
// column and not from the window.

const host = useHostPerTest();
const column = 700;

type Box = { x: number; y: number; width: number; height: number };

/**
 * Turns Playwright's null for an element that is not visible into an error, so the arithmetic
 * below always has numbers. The box is a single reading that does not wait for movement to settle.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** The part inside the column's left and right edges, with half a pixel for rounding. */
function expectInside(name: string, box: Box, outer: Box): void {
  // The name sits in both arrays so that a failure shows which element missed and, by position, on
  // which edge.
  expect([name, box.x >= outer.x - 0.5, box.x + box.width <= outer.x + outer.width + 0.5]).toEqual([name, true, true]);
}

function expectCentred(name: string, box: Box, outer: Box): void {
  // Compares midpoints: a 600 wide box at x 340 has its middle at 640, as does a 700 wide column
  // at x 290.
  const offCentre = Math.abs(box.x + box.width / 2 - (outer.x + outer.width / 2));
  expect([name, offCentre < 1]).toEqual([name, true]);
}

async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const { scrollWidth, clientWidth } = await page.evaluate(() => {
    const root = document.scrollingElement!;
    return { scrollWidth: root.scrollWidth, clientWidth: root.clientWidth };
  });
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

// The width in the screenshot name keeps the second size from overwriting the first one's
// pictures.
for (const viewport of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/wide-${viewport.width}-${name}.png` });

    test('album cards two a row, the tabs, a sheet, the chooser and the dialogs keep to the column', async ({ page }) => {
      await openApp(page, host);
      await expectHome(page);
      const home = await boxOf(page.getByTestId('screen-column'));
      // Exact, with no rounding allowance: x is 290 in the 1280 window and 610 in the 1920 one.
      expect(home).toMatchObject({ x: (viewport.width - column) / 2, width: column });

      // Two cards a row, each wholly inside the column.
      const cards = page.getByTestId('album-card');
      // Waits for all four cards, since the boxes are read only once.
      await expect(cards).toHaveCount(4);
      const boxes = await Promise.all([0, 1, 2, 3].map((i) => boxOf(cards.nth(i))));
      boxes.forEach((box, i) => expectInside(`card ${i}`, box, home));
      expect(boxes[0].y).toBe(boxes[1].y);
      expect(boxes[2].y).toBeGreaterThan(boxes[0].y + boxes[0].height - 1);
      // 700 / 2.1 is about 333; sized from a 1280 window it would be about 610.
      expect(boxes[0].width).toBeCloseTo(column / 2.1, 0);
      await expectNoSidewaysScroll(page);
      await shot(page, 'albums');

      // Nothing of another tab shows beside the chosen one.
      await chooseHomeTab(page, 'playlists', 'playlists-tab');
      for (const [i, card] of (await Promise.all([0, 1, 2, 3].map((i) => boxOf(cards.nth(i))))).entries()) {
        // With the column from 290 to 990, a card must start at 989.5 or later, or end by 290.5.
        const isBeside = card.x >= home.x + home.width - 0.5 || card.x + card.width <= home.x + 0.5;
        expect([`card ${i} beside the column`, isBeside]).toEqual([`card ${i} beside the column`, true]);
      }
      expectInside('playlists tab', await boxOf(page.getByTestId('playlists-tab')), home);
      await expectNoSidewaysScroll(page);
      await shot(page, 'playlists');

      // The name dialog, and the alert over it.
      await page.getByTestId('playlist-new').click();
      await expect(page.getByTestId('playlist-name-input')).toBeVisible();
      const nameCard = await boxOf(page.getByTestId('playlist-name-input'));
      expectInside('name dialog', nameCard, home);
      expectCentred('name dialog', nameCard, home);
      // Submitted with no name typed, which brings up the alert while the name dialog stays open.
      await page.getByTestId('playlist-create-submit').click();
      const alert = await boxOf(page.getByTestId('dialog'));
      expectInside('alert', alert, home);
      expectCentred('alert', alert, home);
      await expectNoSidewaysScroll(page);
      await shot(page, 'dialog');
      await page.keyboard.press('Escape');
      // Waits for the alert to go, so the second Escape reaches the name dialog.
      await expect(page.getByTestId('dialog')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('playlist-name-input')).toHaveCount(0);

      // On the album screen: the details sheet, then the chooser.
      await chooseHomeTab(page, 'Albums', 'albums-tab');
      await cards.filter({ hasText: 'Math 101' }).click();
      const screen = page.getByTestId('screen-albumVideos');
      await expect(screen).toBeVisible();
      // Measured afresh, from the column that holds this screen, so another screen's column cannot
      // match.
      const albumColumn = await boxOf(page.getByTestId('screen-column').filter({ has: screen }));
      await screen.getByTestId('video-row').first().getByRole('button', { name: 'خيارات' }).click();
      const sheet = page.getByTestId('details-sheet');
      await expect(sheet).toBeVisible();
      expectInside('sheet', await boxOf(sheet), albumColumn);
      await shot(page, 'sheet');
      await sheet.getByText(' إضافة الى قائمة تشغيل ', { exact: true }).click();
      const chooser = page.getByTestId('playlist-chooser-box');
      await expect(chooser).toBeVisible();
      const chooserBox = await boxOf(chooser);
      expectInside('chooser', chooserBox, albumColumn);
      expectCentred('chooser', chooserBox, albumColumn);
      expect(chooserBox.width).toBe(column - 100);
      await expectNoSidewaysScroll(page);
      await shot(page, 'chooser');
    });
  });
}

import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { chooseHomeTab, expectHome, openApp, putKv } from './app';
import { useHostPerTest } from './hostPerTest';
import { mediaDirWith, sampleLibrary, startHost } from './hostProcess';
import { albumsInOrder, galleryPath, makeTrickyLibrary, names } from './trickyLibrary';

let media: string;
const host = useHostPerTest(() => {
  media = makeTrickyLibrary();
  return { media: [media] };
});

const rgb = {
  primary: 'rgb(100, 181, 246)',
  sec: 'rgb(249, 249, 249)',
  secondry: 'rgb(252, 162, 125)',
  grey: 'rgb(51, 51, 51)',
};

const cards = (page: Page) => page.getByTestId('album-card');
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByTestId('album-name').getByText(name, { exact: true }) });

test('albums stand in code-unit order, two to a row from the right, with their counts and frames', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  await expect(cards(page)).toHaveCount(albumsInOrder.length);
  await expect(page.getByTestId('album-name')).toHaveText(albumsInOrder.map(([name]) => name));
  // The count text carries one space on each side, which toHaveText would not show.
  const counts = await page.getByTestId('album-count').evaluateAll((els) => els.map((el) => el.textContent));
  expect(counts).toEqual(albumsInOrder.map(([, count]) => ` ${count} فيديو `));

  const [first, second, third] = await Promise.all([0, 1, 2].map((i) => cards(page).nth(i).boundingBox()));
  expect(first!.x).toBeGreaterThan(second!.x);
  expect(third!.y).toBeGreaterThan(first!.y);
  // Cards are a little under half the window wide (412 / 2.1), and their frames are square.
  expect(first!.width).toBeCloseTo(412 / 2.1, 0);

  // Nothing is highlighted without a last video: the plain strip colours.
  for (let i = 0; i < albumsInOrder.length; i += 1) {
    await expect(page.getByTestId('album-strip').nth(i)).toHaveCSS('background-color', rgb.sec);
    await expect(page.getByTestId('album-name').nth(i)).toHaveCSS('color', rgb.grey);
    await expect(page.getByTestId('album-count').nth(i)).toHaveCSS('color', rgb.secondry);
  }
  // A file the host cannot make a frame of gets a neutral placeholder; the others show frames.
  await expect(card(page, 'Broken').getByTestId('frame-missing')).toBeVisible();
  await expect(card(page, names.physics).getByTestId('frame-missing')).toHaveCount(0);
  const frames = await page.locator('img').evaluateAll((imgs) =>
    imgs.map((img) => ({ src: (img as HTMLImageElement).src, ok: (img as HTMLImageElement).naturalWidth > 0 })),
  );
  // An album shows the frame of its first video in scan order: lesson 1, though lesson 10 is newest.
  const lessonFrame = frames.find((f) => decodeURIComponent(f.src).includes(`${names.physics}/lesson 1.mp4`));
  expect(lessonFrame?.ok).toBe(true);
});

test('the album of the last video is highlighted, also when the stored path has no "file://"', async ({ page }) => {
  const stored = galleryPath(media, names.physics, 'lesson 2.mp4').replace('file://', '');
  await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: 'lesson 2.mp4', path: stored }, currentTimer: 4 }));
  await openApp(page, host);
  await expectHome(page);
  const lit = card(page, names.physics);
  await expect(lit.getByTestId('album-strip')).toHaveCSS('background-color', rgb.primary);
  await expect(lit.getByTestId('album-name')).toHaveCSS('color', rgb.sec);
  await expect(lit.getByTestId('album-count')).toHaveCSS('color', rgb.sec);
  // Only that one: the review album holds a file of the same name in another folder.
  await expect(card(page, names.review).getByTestId('album-strip')).toHaveCSS('background-color', rgb.sec);
  await expect(page.getByTestId('album-strip').filter({ visible: true })).toHaveCount(albumsInOrder.length);
});

/** The colour of the label a tab shows: it cross-fades two labels, so take the opaque one. */
function shownLabelColour(tab: Locator): Promise<string> {
  return tab.evaluate((root) => {
    let best = { opacity: -1, colour: '' };
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (!el.textContent || el.children.length > 0) continue;
      let opacity = 1;
      for (let at: Element | null = el; at && at !== root.parentElement; at = at.parentElement) {
        opacity *= Number(getComputedStyle(at).opacity);
      }
      if (opacity > best.opacity) best = { opacity, colour: getComputedStyle(el).color };
    }
    return best.colour;
  });
}

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  /** A sideways swipe across the content at half height, by touch as on a phone. */
  async function touchSwipes(page: Page) {
    const cdp = await page.context().newCDPSession(page);
    return async (from: number, to: number) => {
      const at = (x: number) => [{ x, y: 500 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
      for (let step = 1; step <= 10; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * step) / 10) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
  }

  test('the tabs change by tap and by swipe, and the chosen tab is kept under an opened screen', async ({ page }) => {
    await openApp(page, host);
    await expectHome(page);
    const tab = (key: string) => page.getByTestId(`tab-${key}`);
    await expect(page.getByRole('tab')).toHaveCount(3);
    for (const [i, label] of ['الألبومات', 'قوائم التشغيل', 'الملاحظات'].entries()) {
      await expect(page.getByRole('tab').nth(i)).toHaveAccessibleName(label);
    }
    await expect(tab('Albums')).toHaveAttribute('aria-selected', 'true');
    expect(await shownLabelColour(tab('Albums'))).toBe(rgb.primary);
    expect(await shownLabelColour(tab('notes'))).not.toBe(rgb.primary);
    // The tabs run from the right, as the page does.
    const [albumsBox, notesBox] = await Promise.all([tab('Albums').boundingBox(), tab('notes').boundingBox()]);
    expect(albumsBox!.x).toBeGreaterThan(notesBox!.x);

    // The line under the chosen tab, 3 px in the primary colour, spans that tab and no other.
    const indicator = page.getByTestId('tab-indicator');
    await expect(indicator).toHaveCSS('background-color', rgb.primary);
    const spansTab = async (key: string) => {
      const [line, under] = await Promise.all([indicator.boundingBox(), tab(key).boundingBox()]);
      return Math.abs(line!.x - under!.x) < 1 && Math.abs(line!.width - under!.width) < 1 && line!.height === 3;
    };
    await expect.poll(() => spansTab('Albums')).toBe(true);

    await tab('notes').click();
    await expect(tab('notes')).toHaveAttribute('aria-selected', 'true');
    await expect(tab('Albums')).toHaveAttribute('aria-selected', 'false');

    // A sideways swipe of the content, by touch as on a phone (away from the screen's edges,
    // where the browser takes the swipe for history navigation): towards the start from the notes
    // back to the playlists, then on to the notes again.
    const swipe = await touchSwipes(page);
    await swipe(310, 110);
    await expect(tab('playlists')).toHaveAttribute('aria-selected', 'true');
    await swipe(110, 310);
    await expect(tab('notes')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => spansTab('notes')).toBe(true);

    await page.getByTestId('open-search').click();
    await expect(page.getByTestId('screen-search')).toBeVisible();
    await page.keyboard.press('Escape');
    await expectHome(page);
    await expect(tab('notes')).toHaveAttribute('aria-selected', 'true');
  });

  test('a swipe on a page at rest, over its list, changes the tab and stays in the app', async ({ page }) => {
    await openApp(page, host);
    await expectHome(page);
    const swipe = await touchSwipes(page);
    // each page has slid into place before the next swipe, so the swipe lands on its list
    await chooseHomeTab(page, 'playlists', 'playlists-tab');
    await swipe(110, 310);
    await expect(page.getByTestId('tab-notes')).toHaveAttribute('aria-selected', 'true');
    await chooseHomeTab(page, 'notes', 'notes-tab');
    await swipe(310, 110);
    await expect(page.getByTestId('tab-playlists')).toHaveAttribute('aria-selected', 'true');
    await chooseHomeTab(page, 'playlists', 'playlists-tab');
    await swipe(310, 110);
    await expect(page.getByTestId('tab-Albums')).toHaveAttribute('aria-selected', 'true');
    await expectHome(page);
  });
});

test('the refresh control scans again; an empty library shows its text and still refreshes', async ({ page }) => {
  const empty = mediaDirWith();
  const emptyHost = await startHost({ media: [empty] });
  try {
    await openApp(page, emptyHost);
    await expectHome(page);
    const text = page.getByTestId('albums-empty');
    await expect(text).toBeVisible();
    expect(await text.textContent()).toBe(' لا توجد فيديوهات ');
    await expect(text).toHaveCSS('color', rgb.secondry);
    await expect(cards(page)).toHaveCount(0);

    fs.mkdirSync(path.join(empty, 'محاضرات جديدة'));
    fs.copyFileSync(path.join(sampleLibrary, 'Math 101', '1 intro.mp4'), path.join(empty, 'محاضرات جديدة', '1 intro.mp4'));
    const refresh = page.getByRole('button', { name: 'تحديث' });
    // By keyboard: the control takes the focus and Enter presses it.
    await refresh.focus();
    await page.keyboard.press('Enter');
    await expect(cards(page)).toHaveCount(1);
    await expect(page.getByTestId('album-name')).toHaveText('محاضرات جديدة');
    await expect(text).toHaveCount(0);

    fs.rmSync(path.join(empty, 'محاضرات جديدة'), { recursive: true });
    await refresh.click();
    await expect(page.getByTestId('albums-empty')).toBeVisible();
  } finally {
    await emptyHost.stop();
  }
});

test('Tab reaches every control of the home in turn, and Enter opens an album', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  await expect(cards(page)).toHaveCount(albumsInOrder.length);
  const reached = new Set<string>();
  for (let i = 0; i < 20; i += 1) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      const name = el?.querySelector('[data-testid="album-name"]')?.textContent;
      return el?.dataset.testid === 'album-card' ? `album-card ${name}` : (el?.dataset.testid ?? '');
    });
    reached.add(id);
  }
  for (const id of ['open-search', 'tab-Albums', 'tab-playlists', 'tab-notes', 'refresh-albums']) {
    expect(reached).toContain(id);
  }
  for (const [name] of albumsInOrder) expect(reached).toContain(`album-card ${name}`);

  await card(page, names.physics).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home')).toBeHidden();
  await expect(page).toHaveURL(/\/album$/);
});

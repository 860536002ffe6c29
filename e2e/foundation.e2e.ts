import path from 'node:path';

import { expect, test } from '@playwright/test';

import { expectHome, openApp, putKv } from './app';
import { useHostPerTest } from './hostPerTest';
import { sampleLibrary } from './hostProcess';

const host = useHostPerTest();

test('the page is Arabic, right to left, and starts at the splash before the home', async ({ page }) => {
  // Hold the scan back so the splash stays long enough to be seen.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/gallery/videos**', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page, host);

  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText('Tirelo PLAYER')).toBeVisible();
  await expect(page.getByText(/Kemvara development by .+ \(✿◡‿◡\)/)).toBeVisible();
  await expect(page.getByTestId('home')).toHaveCount(0);

  release();
  await expectHome(page);
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(page.getByText('Kemvara', { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('Vozodizizuzo');
  const titleBox = await page.getByText('Kemvara', { exact: true }).boundingBox();
  // The title stands at the start of the header, which is the right edge.
  expect(titleBox!.x).toBeGreaterThan(200);
});

test('without JavaScript the page says so in Arabic', async ({ browser }) => {
  const context = await browser.newContext({ javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(host.url + '/');
    // what the page draws: Playwright's own text matching skips <noscript>
    expect((await page.locator('body').innerText()).trim()).toBe('يعمل هذا التطبيق بلغة JavaScript، وهي معطّلة في متصفحك. فعّلها ثم أعد تحميل الصفحة.');
  } finally {
    await context.close();
  }
});

test('browser Back closes the top screen and never returns to the splash', async ({ page }) => {
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('open-search').click();
  await expect(page.getByTestId('screen-search')).toBeVisible();
  await expect(page).toHaveURL(/\/search$/);

  await page.goBack();
  await expectHome(page);
  await expect(page.getByTestId('screen-search')).toHaveCount(0);

  // By keyboard alone: the header's glyphs take the focus and Enter presses them.
  await page.getByTestId('open-search').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('screen-search')).toBeVisible();
  await page.keyboard.press('Escape');
  await expectHome(page);
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('resume reopens the saved video, and a vanished file gets a red notice', async ({ page }) => {
  const folder = path.join(sampleLibrary, 'Math 101');
  const video = (name: string) => ({ filename: name, path: 'file://' + path.join(folder, name) });
  await putKv(host, 'lastVideo', JSON.stringify({ video: video('gone.mp4'), currentTimer: 12.5 }));
  await openApp(page, host);
  await expectHome(page);

  await page.getByTestId('resume').click();
  const notice = page.getByTestId('toast');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('لم يعد هذا الفيديو موجودا في مجلده');
  // the video readied for it, shown over the home meanwhile, is gone with its layer
  await expect(page.locator('video')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(notice).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await expect(notice).toHaveCSS('border-radius', '15px');
  await notice.click();
  await expect(notice).toHaveCount(0);

  await putKv(host, 'lastVideo', JSON.stringify({ video: video('2 limits #1.mp4'), seek: { currentTimer: 0 } }));
  await page.reload();
  await expectHome(page);
  await page.getByTestId('resume').click();
  const player = page.getByTestId('screen-video');
  await expect(player).toBeVisible();
  await expect(page.getByTestId('player-title')).toHaveText(' 2 limits #1 ');
  const playing = async () =>
    new URL((await page.getByTestId('player-video').getAttribute('data-source'))!, host.url).searchParams.get('path');
  expect(await playing()).toBe(video('2 limits #1.mp4').path);
  // The queue is the folder's videos in listing order; notes.txt is not one of them.
  for (const name of ['3 100% done.mp4', "it's 4.mp4", "it's 4.mp4"]) {
    if (!(await page.getByTestId('player-top-bar').isVisible())) await page.getByTestId('player-surface').click();
    await page.getByRole('button', { name: 'التالي' }).click();
    await expect.poll(playing).toBe(video(name).path);
  }
});

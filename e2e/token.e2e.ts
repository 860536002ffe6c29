import path from 'node:path';

import { expect, test } from '@playwright/test';

import { createHost, type Host } from '../host/http/server';
import { expectHome } from './app';
import { freshDataDir, sampleLibrary } from './hostProcess';

// Off loopback the host demands its token. The rule is switched on here while listening on
// loopback, which is what a phone on the same network meets.
const token = 'phone-token-0123456';
let host: Host | undefined;
let base: string;
async function start(mediaFolders = [sampleLibrary]) {
  host = await createHost({ mediaFolders, dataDir: freshDataDir(), port: 0, requireToken: true, token, log: () => {} });
  base = await host.listen();
}
test.afterEach(async () => {
  await host?.close();
  host = undefined;
});

test('the address with the token opens the whole app; without it everything is refused', async ({ page, browser }) => {
  await start();
  await page.goto(`${base}/?token=${token}`);
  await expectHome(page);
  await expect(page.getByTestId('album-card')).toHaveCount(4);
  // The token travels in the cookie, so a reload of a later address still works.
  await page.reload();
  await expectHome(page);

  const stranger = await browser.newContext();
  const other = await stranger.newPage();
  const refused = await other.goto(`${base}/`);
  expect(refused?.status()).toBe(401);
  const wrong = await other.goto(`${base}/?token=guess`);
  expect(wrong?.status()).toBe(401);
  expect((await other.request.get(`${base}/api/gallery/albums`)).status()).toBe(401);
  await stranger.close();
});

test('the token leaves the address bar once the cookie carries it, and the page still reloads', async ({ page }) => {
  // A media folder that is not there keeps the app on its first page: no move to another
  // screen is what drops the token here. The navigator writes the page's own address.
  await start([path.join(freshDataDir(), 'no-such-folder')]);
  await page.goto(`${base}/?token=${token}`);
  await expect(page.getByTestId('no-media-folder')).toBeVisible();
  await expect.poll(() => page.url()).toBe(`${base}/`);
  await page.reload();
  await expect(page.getByTestId('no-media-folder')).toBeVisible();
});

import { expect, test } from '@playwright/test';

import { createHost, type Host } from '../host/server';
import { expectHome } from './app';
import { freshDataDir, sampleLibrary } from './hostProcess';

// Off loopback the host demands its token. The rule is switched on here while listening on
// loopback, which is what a phone on the same network meets.
let host: Host;
let base: string;
test.beforeEach(async () => {
  host = await createHost({
    mediaFolders: [sampleLibrary],
    dataDir: freshDataDir(),
    port: 0,
    requireToken: true,
    token: 'phone-token-123',
    log: () => {},
  });
  base = await host.listen();
});
test.afterEach(async () => {
  await host.close();
});

test('the address with the token opens the whole app; without it everything is refused', async ({ page, browser }) => {
  await page.goto(`${base}/?token=phone-token-123`);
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

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { expectHome, openApp, playingAt, putKv, queueFromHere } from './app';
import { hostsStoppedAfterEach } from './hostPerTest';
import { mediaDirWith, sampleLibrary, startHost } from './hostProcess';

const hosts = hostsStoppedAfterEach();

test('a first start with no media folder on a new machine serves the sample library, and says how to use your own', async ({ page }) => {
  // A home without ~/Videos or ~/Movies, and no folder given.
  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-home-'));
  const host = await startHost({ media: [], env: { HOME: home } });
  hosts.push(host);
  expect(host.output()).toContain('neither ~/Videos nor ~/Movies exists');
  expect(host.output()).toContain(`starts on the sample library in ${path.join(host.dataDir, 'sample-library')}`);
  expect(host.output()).toContain('npm start -- --media /path/to/your/videos');

  await openApp(page, host);
  await expectHome(page);
  await expect(page.getByTestId('album-card')).toHaveCount(4);
  expect(fs.existsSync(path.join(host.dataDir, 'sample-library', 'Math 101', '1 intro.mp4'))).toBe(true);
});

test('resume reopens a camera video with an upper-case ending, in its folder queue', async ({ page }) => {
  const media = mediaDirWith([path.join(sampleLibrary, 'Math 101', '1 intro.mp4')]);
  const folder = path.join(media, 'Math 101');
  fs.renameSync(path.join(folder, '1 intro.mp4'), path.join(folder, 'LECTURE.MP4'));
  fs.copyFileSync(path.join(folder, 'LECTURE.MP4'), path.join(folder, 'lesson 2.mp4'));
  const host = await startHost({ media: [media] });
  hosts.push(host);
  const video = { filename: 'LECTURE.MP4', path: 'file://' + path.join(folder, 'LECTURE.MP4') };
  await putKv(host, 'lastVideo', JSON.stringify({ video, currentTimer: 1.5 }));

  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('resume').click();
  await expect(page.getByTestId('player-title')).toHaveText(' LECTURE.MP4 ');
  expect(await playingAt(page)).toBeGreaterThanOrEqual(1.5);
  expect(await queueFromHere(page)).toEqual([video.path, 'file://' + path.join(folder, 'lesson 2.mp4')]);
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('lays the screens out in a centred 700 px column, and the player over the whole window', async ({ page }) => {
    const host = await startHost();
    hosts.push(host);
    const folder = path.join(sampleLibrary, 'Math 101');
    const video = { filename: '1 intro.mp4', path: 'file://' + path.join(folder, '1 intro.mp4') };
    await putKv(host, 'lastVideo', JSON.stringify({ video, currentTimer: 1 }));

    await openApp(page, host);
    await expectHome(page);
    const home = (await page.getByTestId('home').boundingBox())!;
    expect(home.width).toBe(700);
    expect(home.x).toBe((1280 - 700) / 2);
    expect(home.height).toBe(800);
    await page.screenshot({ path: 'test-results/screens/wide-home.png' });

    // A sheet opened from a screen keeps to the screen's column, its mask too.
    await page.getByTestId('album-card').filter({ hasText: 'Math 101' }).click();
    await page.getByTestId('screen-albumVideos').getByTestId('video-row').first().getByRole('button', { name: 'خيارات' }).click();
    await expect(page.getByTestId('details-sheet')).toBeVisible();
    for (const part of ['details-sheet', 'details-sheet-mask']) {
      const box = (await page.getByTestId(part).boundingBox())!;
      expect([part, box.x, box.width]).toEqual([part, (1280 - 700) / 2, 700]);
    }
    await page.screenshot({ path: 'test-results/screens/wide-sheet.png' });
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('details-sheet')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expectHome(page);

    await page.getByTestId('resume').click();
    const player = page.getByTestId('screen-video');
    await expect(player).toBeVisible();
    expect(await player.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 800 });
    await page.screenshot({ path: 'test-results/screens/wide-player.png' });

    // Narrower than the column, a screen has the whole width, as on a phone.
    await page.keyboard.press('Escape');
    await expectHome(page);
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(async () => (await page.getByTestId('home').boundingBox())?.width).toBe(412);
  });
});

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { findMediaTools } from '../host/ffmpeg/findTools';
import { useHostPerTest } from './hostPerTest';
import { repoRoot } from './hostProcess';
import { resumeOnPausedClock } from './playerMedia';

const mediaDir = path.join(repoRoot, 'test-results', 'preview-media');
const clip = path.join(mediaDir, 'Colours', 'segments.mp4');

/** The colour of the picture in each ten seconds of the clip: red rises and green falls by 40. */
const colourOf = (seconds: number) => {
  const step = Math.floor(seconds / 10);
  return { r: 40 * step, g: 255 - 40 * step, b: 128 };
};

test.beforeAll(async () => {
  if (fs.existsSync(clip)) return;
  fs.mkdirSync(path.dirname(clip), { recursive: true });
  const temp = `${clip}.${process.pid}.partial.mp4`;
  const picture = "color=c=black:s=320x180:r=5:d=70,format=rgb24,geq=r='40*floor(T/10)':g='255-40*floor(T/10)':b='128'";
  await new Promise<void>((resolve, reject) =>
    execFile(
      findMediaTools().ffmpeg,
      ['-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', picture,
        '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '5', '-pix_fmt', 'yuv420p', '-f', 'mp4', temp],
      { timeout: 120_000 },
      (error) => (error ? reject(error) : resolve()),
    ),
  );
  fs.renameSync(temp, clip);
});

const host = useHostPerTest({ media: [mediaDir] });

/** The colour in the middle of what the page shows of the element, from its screenshot. */
async function middleColour(page: Page, png: Buffer): Promise<{ r: number; g: number; b: number }> {
  return page.evaluate(async (b64) => {
    const blob = await (await fetch('data:image/png;base64,' + b64)).blob();
    const bitmap = await createImageBitmap(blob);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1).data;
    return { r, g, b };
  }, png.toString('base64'));
}

test('the pointer over the middle of the seek bar shows the picture of that moment and its time', async ({ page }) => {
  // the page's clock stops before the player opens, so the controls stay up
  await resumeOnPausedClock(page, host, { folder: 'Colours', name: 'segments.mp4', at: 0, mediaDir });
  await expect(page.getByTestId('player-seek')).toBeVisible();
  await expect
    .poll(() => page.getByTestId('player-video').evaluate((v: HTMLVideoElement) => v.duration))
    .toBeGreaterThan(69);

  // the middle of 70 s: 35 s, whose picture is the one of 30 s
  await page.getByTestId('player-seek').hover();
  const preview = page.getByTestId('seek-preview');
  await expect(preview).toHaveAccessibleName('معاينة 00:35');
  await expect(page.getByTestId('seek-preview-time')).toHaveText('00:35');
  // the sheets are made as the video opens; the picture joins the time once they have arrived
  await page.clock.runFor(2000);
  const picture = page.getByTestId('seek-preview-picture');
  await expect(picture).toBeVisible();
  const expected = colourOf(35);
  await expect
    .poll(async () => {
      const seen = await middleColour(page, await picture.screenshot());
      return Math.max(Math.abs(seen.r - expected.r), Math.abs(seen.g - expected.g), Math.abs(seen.b - expected.b));
    })
    .toBeLessThan(16);

  // the picture stands above the bar, within the window
  const bar = (await page.getByTestId('player-seek').boundingBox())!;
  const box = (await preview.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(bar.y + 1);
  expect(box.x).toBeGreaterThanOrEqual(0);

  // off the bar, the preview goes
  await page.mouse.move(bar.x + bar.width / 2, bar.y - 200);
  await expect(preview).toHaveCount(0);
});

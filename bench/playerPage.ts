import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { hostRoutes } from '../src/platform/hostApi';

function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => fs.existsSync(p));
  if (!found) throw new Error('no Chromium: set CHROMIUM_PATH');
  return found;
}

/** The machine's Chromium, playing videos without a gesture. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu'],
  });
}

/** Stores `file` as the last video, so the home offers to resume it; `position` is the record's own. */
export async function storeLastVideo(base: string, file: string, position: Record<string, unknown>): Promise<void> {
  await fetch(`${base}${hostRoutes.kv}lastVideo`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ value: JSON.stringify({ video: { filename: path.basename(file), path: 'file://' + file }, ...position }) }),
  });
}

/** Brings the player's controls up unless they show. */
export async function showControls(page: Page): Promise<void> {
  if (!(await page.getByTestId('player-seek').isVisible())) await page.getByTestId('player-surface').click();
}

/**
 * In-page helpers, given as text: the bundler's helpers of named functions do not exist there.
 * `__openPlayer` presses resume and answers the time to the first frame (and keeps in
 * `__videoAt` when the video element came); `__seekBar` moves the seek bar to a share of the
 * video and answers the time to the sought frame.
 */
export const playerPageHelpers = `
  window.__frameAfter = (video, start) => new Promise((resolve) =>
    video.requestVideoFrameCallback(() => resolve(performance.now() - start)));
  window.__openPlayer = () => {
    const start = performance.now();
    document.querySelector('[data-testid="resume"]').click();
    return new Promise((resolve) => {
      const look = () => {
        const video = document.querySelector('video');
        if (video) { window.__videoAt = performance.now() - start; resolve(window.__frameAfter(video, start)); }
        else requestAnimationFrame(look);
      };
      look();
    });
  };
  window.__seekBar = (share) => {
    const video = document.querySelector('video');
    const start = performance.now();
    const sought = new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
    // the player's seek bar, moved the way a user's release moves it
    const input = document.querySelector('[data-testid="player-seek"]');
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, String(share));
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
    return sought.then(() => window.__frameAfter(video, start));
  };
`;

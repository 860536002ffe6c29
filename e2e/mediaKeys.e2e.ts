import { expect, test, type Page } from '@playwright/test';

import { hostRoutes } from '../src/platform/hostApi';
import { expectHome, openApp, playingFile, putKv } from './app';
import { playerClip, usePlayerMediaHost } from './playerMedia';

const host = usePlayerMediaHost();

type Recorded = {
  handlers: Record<string, ((details: MediaSessionActionDetails) => void) | null>;
  positions: MediaPositionState[];
};

// The page's own media session, with what the app hands it kept where the test can call it, as
// a headset's button or a keyboard's media key would.
function recordMediaSession() {
  const recorded: Recorded = { handlers: {}, positions: [] };
  (window as unknown as { recordedMedia: Recorded }).recordedMedia = recorded;
  const media = navigator.mediaSession;
  const setHandler = media.setActionHandler.bind(media);
  media.setActionHandler = (action, handler) => {
    recorded.handlers[action] = handler;
    setHandler(action, handler);
  };
  const setPosition = media.setPositionState.bind(media);
  media.setPositionState = (state) => {
    if (state) recorded.positions.push(state);
    setPosition(state);
  };
}

async function press(page: Page, action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): Promise<void> {
  await page.evaluate(
    ([name, more]) => {
      const handler = (window as unknown as { recordedMedia: Recorded }).recordedMedia.handlers[name];
      if (!handler) throw new Error(`no handler for ${name}`);
      handler({ action: name, ...more } as MediaSessionActionDetails);
    },
    [action, details] as const,
  );
}

const video = (page: Page) => page.getByTestId('player-video');
const state = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime }));
const session = (page: Page) =>
  page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    const positions = (window as unknown as { recordedMedia: Recorded }).recordedMedia.positions;
    return {
      title: metadata?.title ?? null,
      artist: metadata?.artist ?? null,
      artwork: metadata?.artwork.map((a) => a.src) ?? [],
      playbackState,
      position: positions[positions.length - 1] ?? null,
    };
  });
const file = async (page: Page) => (await playingFile(page)).replace(/^.*\//, '');

/** Waits until both the picture and the player (whose position the system is told) stand at `seconds`. */
async function expectAt(page: Page, seconds: number): Promise<void> {
  await expect.poll(async () => Math.round((await state(page)).at)).toBe(seconds);
  await expect.poll(async () => Math.round((await session(page)).position?.position ?? -1)).toBe(seconds);
}

async function playLesson(page: Page, name: string, at: number): Promise<void> {
  await page.addInitScript(recordMediaSession);
  const path = 'file://' + playerClip('Course', name);
  await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: name, path }, currentTimer: at }));
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('resume').click();
  await expect.poll(async () => (await state(page)).paused, { timeout: 10_000 }).toBe(false);
}

test('the media session names the lesson, its album and its still, and its keys do what the buttons do', async ({ page }) => {
  await playLesson(page, 'b lesson.mp4', 5);
  const named = await session(page);
  expect(named).toMatchObject({ title: 'b lesson', artist: 'Course', playbackState: 'playing' });
  expect(named.artwork).toHaveLength(1);
  const artwork = new URL(named.artwork[0]);
  expect(artwork.pathname).toBe(hostRoutes.frame);
  expect(artwork.searchParams.get('path')).toBe('file://' + playerClip('Course', 'b lesson.mp4'));
  expect((await fetch(host.url + artwork.pathname + artwork.search)).headers.get('content-type')).toBe('image/jpeg');

  await press(page, 'pause');
  await expect.poll(async () => (await state(page)).paused).toBe(true);
  await expect(page.getByTestId('screen-video').getByRole('button', { name: 'تشغيل' })).toBeAttached();
  await expect.poll(async () => (await session(page)).playbackState).toBe('paused');

  await press(page, 'seekto', { seekTime: 14 });
  await expectAt(page, 14);
  expect((await session(page)).position?.duration).toBeCloseTo(20, 0);

  await press(page, 'seekbackward', { seekOffset: undefined });
  await expectAt(page, 4);
  await press(page, 'seekforward');
  await expectAt(page, 14);
  // no further than the end
  await press(page, 'seekto', { seekTime: 500 });
  await expect.poll(async () => (await state(page)).at).toBeGreaterThan(19);

  await press(page, 'play');
  await expect.poll(async () => (await state(page)).paused).toBe(false);

  // next and previous move through the album's lessons as the bar's buttons do
  await press(page, 'nexttrack');
  await expect.poll(() => file(page)).toBe('c lesson.mp4');
  await expect.poll(async () => (await session(page)).title).toBe('c lesson');
  await press(page, 'nexttrack');
  await expect.poll(async () => (await state(page)).at).toBeGreaterThan(0.5);
  expect(await file(page)).toBe('c lesson.mp4');
  await press(page, 'previoustrack');
  await expect.poll(() => file(page)).toBe('b lesson.mp4');
  await press(page, 'previoustrack');
  await expect.poll(() => file(page)).toBe('a lesson.mp4');
  // on the first lesson, a few seconds in, previous starts it again
  await press(page, 'pause');
  await press(page, 'seekto', { seekTime: 30 });
  await expectAt(page, 30);
  await press(page, 'previoustrack');
  await expect.poll(async () => (await state(page)).at).toBeLessThan(5);
  expect(await file(page)).toBe('a lesson.mp4');

  // leaving the player takes the lesson off the system's controls
  await page.keyboard.press('Escape');
  await expectHome(page);
  expect(await session(page)).toMatchObject({ title: null, playbackState: 'none' });
});

async function playerButton(page: Page, name: string) {
  if (!(await page.getByTestId('player-top-bar').isVisible())) {
    await page.getByTestId('player-surface').click({ position: { x: 206, y: 420 } });
  }
  return page.getByTestId('screen-video').getByRole('button', { name, exact: true });
}

test('picture-in-picture: the button floats the video and brings it back where the browser allows it', async ({ page }) => {
  await playLesson(page, 'a lesson.mp4', 2);
  const allowed = await page.evaluate(() => document.pictureInPictureEnabled);
  if (!allowed) {
    await expect(page.getByTestId('player-top-bar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'صورة داخل صورة' })).toHaveCount(0);
    return;
  }
  const floating = () => page.evaluate(() => document.pictureInPictureElement?.getAttribute('data-testid') ?? null);
  await (await playerButton(page, 'صورة داخل صورة')).click();
  await expect.poll(floating).toBe('player-video');
  await expect(page.getByTestId('screen-video')).toBeVisible();
  await (await playerButton(page, 'صورة داخل صورة')).click();
  await expect.poll(floating).toBe(null);
  // back in the player, playing on
  await expect(page.getByTestId('screen-video').getByTestId('player-video')).toBeAttached();
  await expect.poll(async () => (await state(page)).paused).toBe(false);
});

test('picture-in-picture: no button where the browser allows no floating window', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(Document.prototype, 'pictureInPictureEnabled', { get: () => false }));
  await playLesson(page, 'a lesson.mp4', 2);
  await expect(page.getByTestId('player-top-bar')).toBeVisible();
  await expect(page.getByTestId('screen-video').getByRole('button', { name: 'ملاحظة جديدة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'صورة داخل صورة' })).toHaveCount(0);
});

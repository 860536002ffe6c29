import fs from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { chooseHomeTab, expectHome, hostSql, openApp, putKv, statements } from './app';
import { seriousViolations } from './axe';
import { useHostPerTest } from './hostPerTest';
import { startHost, type RunningHost } from './hostProcess';
import { frameSeconds, generatePracticeMedia, lessonCues, lessons, practiceMediaDir, practicePath } from './practiceMedia';

test.beforeAll(async () => {
  await generatePracticeMedia();
  // newest first by file time is lesson order
  lessons.forEach((lesson, i) => {
    const at = 1_750_000_000 - i * 1000;
    fs.utimesSync(practicePath(lesson.album, lesson.name), at, at);
  });
});

const video = (page: Page) => page.getByTestId('player-video');
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, rate: v.playbackRate }));

/**
 * Records every jump the page makes on a video element: the element's own time just before it,
 * the time asked, and the time of the last picture the element had drawn. Installed before the
 * app's first script.
 */
async function recordJumps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Jump = { from: number; to: number; drawn: number };
    const jumps: Jump[] = [];
    const drawn = new WeakMap<HTMLMediaElement, number>();
    (window as unknown as { jumps: Jump[] }).jumps = jumps;
    const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    const followed = new WeakSet<HTMLVideoElement>();
    const follow = (video: HTMLVideoElement) => {
      if (followed.has(video)) return;
      followed.add(video);
      const onFrame: VideoFrameRequestCallback = (_now, frame) => {
        drawn.set(video, frame.mediaTime);
        video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLVideoElement) follow(this);
      return play.call(this);
    };
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      configurable: true,
      get(this: HTMLMediaElement) {
        return own.get!.call(this) as number;
      },
      set(this: HTMLMediaElement, value: number) {
        jumps.push({ from: own.get!.call(this) as number, to: value, drawn: drawn.get(this) ?? Number.NaN });
        own.set!.call(this, value);
      },
    });
  });
}

type Jump = { from: number; to: number; drawn: number };
const jumps = (page: Page) => page.evaluate(() => (window as unknown as { jumps: Jump[] }).jumps.slice());

/** Presses a button of the player's bars, bringing them up first when they have hidden. */
async function pressBar(page: Page, name: string): Promise<void> {
  await expect(async () => {
    if (!(await page.getByTestId('player-top-bar').isVisible())) await page.getByTestId('player-surface').click({ position: { x: 30, y: 400 } });
    await page.getByRole('button', { name, exact: true }).click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** Expects something of the bottom bar to be there, bringing the bars up first when they have hidden. */
async function expectOnBar(page: Page, what: Locator): Promise<void> {
  await expect(async () => {
    if (!(await page.getByTestId('player-top-bar').isVisible())) await page.getByTestId('player-surface').click({ position: { x: 30, y: 400 } });
    await expect(what).toBeAttached({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** Saves a lesson as the last video, opens the app and resumes it at `at` s; answers once it plays. */
async function resumeLesson(page: Page, host: RunningHost, album: string, name: string, at: number): Promise<void> {
  await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: name, path: 'file://' + practicePath(album, name) }, currentTimer: at }));
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('resume').click();
  await expect.poll(async () => {
    const state = await videoState(page);
    return !state.paused && state.time >= at;
  }, { timeout: 20_000 }).toBe(true);
}

/** Opens a lesson from its album's list, as a student does, and waits until it plays. */
async function openFromAlbum(page: Page, album: string, title: string): Promise<void> {
  await chooseHomeTab(page, 'Albums', 'albums-tab');
  await page.getByTestId('album-card').filter({ has: page.getByText(album, { exact: true }) }).click();
  await openFromList(page, title);
}

/** Opens a lesson of the album screen showing, and waits until it plays. */
async function openFromList(page: Page, title: string): Promise<void> {
  await page.locator(`[data-testid="video-row"][aria-label="${title}"]`).click();
  await expect.poll(async () => !(await videoState(page)).paused, { timeout: 20_000 }).toBe(true);
}

/** The time a passage mark stands at. */
async function markSeconds(page: Page, testId: 'passage-start' | 'passage-end'): Promise<number> {
  let seconds = Number.NaN;
  await expect(async () => {
    await expectOnBar(page, page.getByTestId(testId));
    seconds = Number(await page.getByTestId(testId).getAttribute('data-seconds', { timeout: 1_000 }));
  }).toPass({ timeout: 20_000 });
  return seconds;
}

/**
 * Waits for `count` jumps back from the passage's end and checks each: it leaves at most one
 * frame past the end mark, by the element's own time and by the picture it had drawn, not
 * long before it, and it lands on the start mark.
 */
async function expectRepeats(page: Page, start: number, end: number, count: number, rate: number): Promise<void> {
  const before = (await jumps(page)).length;
  await expect.poll(async () => (await jumps(page)).length - before, { timeout: 30_000 }).toBeGreaterThanOrEqual(count);
  const laps = (await jumps(page)).slice(before, before + count);
  for (const lap of laps) {
    expect(lap.to).toBe(start);
    // media times come rounded to the microsecond
    expect(lap.from).toBeLessThanOrEqual(end + frameSeconds + 1e-5);
    expect(lap.drawn).toBeLessThanOrEqual(end + frameSeconds + 1e-5);
    // the passage plays to its end: the jump comes within the last display refresh or two
    expect(lap.drawn).toBeGreaterThan(end - 4 * frameSeconds * rate);
  }
  // and playing goes on from the start after each jump
  expect((await videoState(page)).paused).toBe(false);
}

test.describe('repeating a passage', () => {
  // The jump is timed against the frames Chromium draws; on a machine loaded by other work a
  // frame callback now and then comes late. One more run tells that apart from a real overshoot.
  test.describe.configure({ retries: 1 });
  const host = useHostPerTest({ media: [practiceMediaDir] });
  test.beforeEach(({ page }) => recordJumps(page));

  for (const rate of [1, 3]) {
    test(`marked with the button, it repeats three times at ${rate}x, each jump at the end mark`, async ({ page }) => {
      await resumeLesson(page, host, 'Chemistry', '1 atoms.mp4', 4);
      if (rate !== 1) {
        await pressBar(page, 'السرعة 1X');
        for (let i = 0; i < (rate - 1) * 2; i += 1) await page.getByRole('button', { name: 'زيادة السرعة' }).click();
        await page.keyboard.press('Escape');
        await expect.poll(async () => (await videoState(page)).rate).toBe(rate);
      }
      await pressBar(page, 'بداية التكرار');
      await expectOnBar(page, page.getByRole('img', { name: 'بداية المقطع' }));
      const start = await markSeconds(page, 'passage-start');
      await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(start + 1.5 * rate);
      await pressBar(page, 'نهاية التكرار');
      await expectOnBar(page, page.getByRole('img', { name: 'نهاية المقطع' }));
      await expectOnBar(page, page.getByTestId('passage-stretch'));
      const end = await markSeconds(page, 'passage-end');
      expect(end - start).toBeGreaterThan(1.4 * rate);
      // the second press starts the repeat at once
      await expect.poll(async () => (await jumps(page)).some((jump) => jump.to === start)).toBe(true);

      await expectRepeats(page, start, end, 3, rate);

      // the third press clears it: playing goes on past the end
      await pressBar(page, 'إلغاء التكرار');
      await expectOnBar(page, page.getByRole('button', { name: 'بداية التكرار' }));
      await expect(page.getByTestId('passage-marks')).toHaveCount(0);
      await expect.poll(async () => (await videoState(page)).time, { timeout: 15_000 }).toBeGreaterThan(end + 0.5);
    });
  }

  test('a seek outside the passage clears it', async ({ page }) => {
    await resumeLesson(page, host, 'Chemistry', '1 atoms.mp4', 4);
    await pressBar(page, 'بداية التكرار');
    const start = await markSeconds(page, 'passage-start');
    await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(start + 2);
    await pressBar(page, 'نهاية التكرار');
    await expectOnBar(page, page.getByRole('img', { name: 'نهاية المقطع' }));
    // ArrowRight seeks 10 s on, well past the end
    await page.keyboard.press('ArrowRight');
    await expectOnBar(page, page.getByRole('button', { name: 'بداية التكرار' }));
    await expect(page.getByTestId('passage-marks')).toHaveCount(0);
  });

  test('a line of the transcript repeats as the passage; the switch pauses after every line, and a tap plays on', async ({ page }) => {
    await resumeLesson(page, host, 'Physics', '1 motion.mp4', 1);
    await pressBar(page, 'نص الدرس');
    const panel = page.getByTestId('transcript-panel');
    await expect(panel.getByTestId('transcript-row').first()).toBeVisible();
    const line = lessonCues[2];
    await panel.getByTestId('transcript-row').nth(2).getByRole('button', { name: 'كرر هذا السطر' }).click();
    await expectOnBar(page, page.locator(`[data-testid="passage-start"][data-seconds="${line.start}"]`));
    await expectOnBar(page, page.locator(`[data-testid="passage-end"][data-seconds="${line.end}"]`));
    await expectRepeats(page, line.start, line.end, 3, 1);
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    await pressBar(page, 'إلغاء التكرار');

    await pressBar(page, 'الترجمة');
    const lineSwitch = page.getByRole('switch', { name: 'توقف بعد كل سطر' });
    await expect(lineSwitch).toHaveAttribute('aria-checked', 'false');
    await lineSwitch.click();
    await expect(lineSwitch).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('subtitle-chooser')).toHaveCount(0);

    // it stops at the end of the line playing, and of the next after a tap
    for (let stop = 0; stop < 2; stop += 1) {
      await expect.poll(async () => (await videoState(page)).paused, { timeout: 15_000 }).toBe(true);
      const at = (await videoState(page)).time;
      // the picture drawn is the line's end; the element's clock may stand a frame short of it
      const ended = lessonCues.find((cue) => at >= cue.end - frameSeconds && at <= cue.end + 0.1);
      expect(ended, `paused at ${at}`).toBeDefined();
      await page.getByTestId('player-surface').click({ position: { x: 30, y: 400 } });
      await expect.poll(async () => (await videoState(page)).time).toBeGreaterThan(at + 0.2);
    }
  });
});

test.describe('for a screen reader', () => {
  const host = useHostPerTest({ media: [practiceMediaDir] });
  test.use({ viewport: { width: 390, height: 844 } });

  /** Checks the player as it stands, naming the layer in the failure. */
  async function expectAccessible(page: Page, layer: string): Promise<void> {
    expect.soft({ layer, violations: await seriousViolations(page) }).toEqual({ layer, violations: [] });
  }

  test('the passage on the seek bar, the speed panel, the chooser and the transcript with their new controls', async ({ page }) => {
    await resumeLesson(page, host, 'Physics', '1 motion.mp4', 1);
    await pressBar(page, 'نص الدرس');
    await expect(page.getByRole('button', { name: 'كرر هذا السطر' }).first()).toBeVisible();
    await expectAccessible(page, 'transcript');
    await page.getByRole('button', { name: 'كرر هذا السطر' }).first().click();
    await page.keyboard.press('Escape');
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="player-video"]')!.pause());
    await expectOnBar(page, page.getByRole('img', { name: 'نهاية المقطع' }));
    await expectAccessible(page, 'player with a passage');

    await pressBar(page, 'السرعة 1X');
    await expect(page.getByRole('switch', { name: 'احفظ السرعة لهذا الألبوم' })).toBeVisible();
    await expectAccessible(page, 'speed panel');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('speed-panel')).toHaveCount(0);

    await pressBar(page, 'الترجمة');
    await expect(page.getByRole('switch', { name: 'توقف بعد كل سطر' })).toBeVisible();
    await expectAccessible(page, 'subtitle chooser');
  });
});

test.describe('the speed kept for an album', () => {
  const hosts: RunningHost[] = [];
  test.afterEach(async () => {
    await Promise.all(hosts.splice(0).map((h) => h.stop()));
  });

  const rateOf = async (page: Page) => (await videoState(page)).rate;
  const keepSwitch = (page: Page) => page.getByRole('switch', { name: 'احفظ السرعة لهذا الألبوم' });

  test('kept across a restart for every lesson of the album, not another album, and forgotten when turned off', async ({ page }) => {
    const first = await startHost({ media: [practiceMediaDir] });
    hosts.push(first);
    await openApp(page, first);
    await expectHome(page);
    await openFromAlbum(page, 'Physics', '1 motion');
    await pressBar(page, 'السرعة 1X');
    await page.getByRole('button', { name: 'زيادة السرعة' }).click();
    await expect(keepSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await keepSwitch(page).click();
    await expect(keepSwitch(page)).toHaveAttribute('aria-checked', 'true');
    // a speed chosen while it is on is the one kept
    await page.getByRole('button', { name: 'زيادة السرعة' }).click();
    await expect.poll(() => rateOf(page)).toBe(2);
    await expect
      .poll(async () => (await hostSql(first, statements.selectAlbumSpeeds)).rows)
      .toEqual([{ folder: practicePath('Physics', '').replace(/\/$/, ''), speed: 2 }]);

    // a restart of the host: the next lesson of the album opens at it
    const dataDir = first.dataDir;
    await first.stop();
    hosts.pop();
    const second = await startHost({ media: [practiceMediaDir], dataDir });
    hosts.push(second);
    await openApp(page, second);
    await expectHome(page);
    await openFromAlbum(page, 'Physics', '2 forces');
    await expect.poll(() => rateOf(page)).toBe(2);
    await expectOnBar(page, page.getByRole('button', { name: 'السرعة 2X' }));

    // another album plays at the usual speed
    await page.goBack();
    await page.goBack();
    await openFromAlbum(page, 'Chemistry', '1 atoms');
    await expect.poll(() => rateOf(page)).toBe(1);
    await pressBar(page, 'السرعة 1X');
    await expect(keepSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Escape');

    // turned off, the album's speed is forgotten
    await page.goBack();
    await page.goBack();
    await openFromAlbum(page, 'Physics', '1 motion');
    await expect.poll(() => rateOf(page)).toBe(2);
    await pressBar(page, 'السرعة 2X');
    await keepSwitch(page).click();
    await expect(keepSwitch(page)).toHaveAttribute('aria-checked', 'false');
    await expect.poll(async () => (await hostSql(second, statements.selectAlbumSpeeds)).rows).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('speed-panel')).toHaveCount(0);
    await openApp(page, second);
    await expectHome(page);
    await openFromAlbum(page, 'Physics', '2 forces');
    await expect.poll(() => rateOf(page)).toBe(1);
  });
});

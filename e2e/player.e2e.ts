import { expect, test, type Page } from '@playwright/test';

import { convertDurationToTime } from '../src/core/format';
import { expectHome, hostSql, openApp, putKv } from './app';
import { playerClip, resumeOnPausedClock, usePlayerMediaHost } from './playerMedia';

// The player's timers (the 500 ms start, the 3 s auto-hide, the hold) run on Playwright's clock,
// paused once the home shows, so each test moves them exactly; the video plays in real time.

const host = usePlayerMediaHost();

type Start = { folder?: string; name: string; at: number | string };

/** Saves a last video, opens the app and resumes it; the start timer has not fired yet. */
async function resume(page: Page, start: Start): Promise<void> {
  await resumeOnPausedClock(page, host, start);
}

/** Resumes, moves the page's clock on by half a second, and waits until the video plays. */
async function openPlayer(page: Page, start: Start): Promise<void> {
  await resume(page, start);
  await page.clock.runFor(500);
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
}

const videoElement = (page: Page) => page.getByTestId('player-video');

function videoState(page: Page) {
  return videoElement(page).evaluate((v: HTMLVideoElement) => ({
    currentTime: v.currentTime,
    playbackRate: v.playbackRate,
    paused: v.paused,
    loop: v.loop,
    file: decodeURIComponent(new URL(v.dataset.source ?? '', location.href).searchParams.get('path') ?? ''),
  }));
}

const topBar = (page: Page) => page.getByTestId('player-top-bar');

/** A tap on the picture between the bars. */
async function tapPicture(page: Page): Promise<void> {
  await page.getByTestId('player-surface').click({ position: { x: 206, y: 420 } });
}

async function showControls(page: Page): Promise<void> {
  if (!(await topBar(page).isVisible())) await tapPicture(page);
  await expect(topBar(page)).toBeVisible();
}

async function pause(page: Page): Promise<void> {
  await showControls(page);
  await page.getByRole('button', { name: 'إيقاف مؤقت' }).click();
  await expect.poll(async () => (await videoState(page)).paused).toBe(true);
}

async function storedLastVideo(): Promise<Record<string, unknown>> {
  const res = await fetch(`${host.url}/api/kv/lastVideo`);
  return JSON.parse(((await res.json()) as { value: string }).value) as Record<string, unknown>;
}

test.describe('start', () => {
  test('a position given as text keeps the video paused at 0 for 500 ms, then plays from there', async ({ page }) => {
    await resume(page, { name: 'a lesson.mp4', at: '75.5' });
    await expect(page.getByTestId('player-spinner')).toBeVisible();
    await page.clock.runFor(499);
    expect(await videoState(page)).toMatchObject({ currentTime: 0, paused: true, loop: true, playbackRate: 1 });
    await expect(page.getByTestId('player-spinner')).toBeVisible();

    await page.clock.runFor(1);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    const state = await videoState(page);
    expect(state.currentTime).toBeGreaterThanOrEqual(75.5);
    expect(state.currentTime).toBeLessThan(80);
    expect(state.file).toBe('file://' + playerClip('Course', 'a lesson.mp4'));
    await expect(page.getByTestId('player-spinner')).toHaveCount(0);
    await expect(page.getByTestId('player-title')).toHaveText(' a lesson ');
    await expect(page.getByTestId('player-duration')).toHaveText('01:30');
  });

  test('opened from a list, without a position, it plays from 0 at once', async ({ page }) => {
    await page.clock.install();
    await openApp(page, host);
    await expectHome(page);
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByTestId('album-card').filter({ has: page.getByText('Course', { exact: true }) }).click();
    const rows = page.getByTestId('screen-albumVideos').getByTestId('video-row');
    await rows.filter({ has: page.getByText(' a lesson', { exact: true }) }).click();
    await expect(videoElement(page)).toBeAttached();
    // no timer stands before the start: the page's clock does not move here
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    const state = await videoState(page);
    expect(state.currentTime).toBeLessThan(2);
    expect(state).toMatchObject({ loop: true, playbackRate: 1, file: 'file://' + playerClip('Course', 'a lesson.mp4') });
    await expect(page.getByTestId('player-spinner')).toHaveCount(0);
  });

  test('a resume draws the first picture over the home before the screen is built; the screen takes that element over', async ({ page }) => {
    const file = playerClip('Course', 'a lesson.mp4');
    await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: 'a lesson.mp4', path: 'file://' + file }, currentTimer: 0 }));
    await page.clock.install();
    await openApp(page, host);
    await expectHome(page);
    await expect(page.getByTestId('resume')).toBeVisible();
    // with the clock paused the screen's time limit cannot bring it before the picture
    await page.clock.pauseAt(Date.now() + 60_000);
    const atFirstPicture = await page.evaluate(
      () =>
        new Promise<{ screen: boolean; fillsWindow: boolean }>((resolve) => {
          (document.querySelector('[data-testid="resume"]') as HTMLElement).click();
          const video = document.querySelector('video')!;
          video.dataset.shownFirst = 'yes';
          video.requestVideoFrameCallback(() => {
            const box = video.getBoundingClientRect();
            resolve({
              screen: document.querySelector('[data-testid="screen-video"]') !== null,
              fillsWindow: box.width === window.innerWidth && box.height === window.innerHeight,
            });
          });
        }),
    );
    expect(atFirstPicture).toEqual({ screen: false, fillsWindow: true });
    await expect(page.getByTestId('screen-video')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(1);
    await expect(videoElement(page)).toHaveAttribute('data-shown-first', 'yes');
    // the picture was on screen before the screen came: the bars come with it, untouched
    await expect(topBar(page)).toBeVisible();
    await page.clock.runFor(500);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    expect((await videoState(page)).file).toBe('file://' + file);
  });

  test('leaving before the 500 ms are over performs no seek, cancels the start and keeps the saved place', async ({ page }) => {
    await resume(page, { name: 'a lesson.mp4', at: 40 });
    await page.clock.runFor(200);
    await page.keyboard.press('Escape');
    await expectHome(page);
    await page.clock.runFor(1000);
    // the video never left 0, but the student's place is still the one they came back to
    expect((await storedLastVideo()).currentTimer).toBe(40);
    // and the home's resume takes them there
    await page.getByTestId('resume').click();
    await expect(videoElement(page)).toBeAttached();
    await page.clock.runFor(500);
    await expect.poll(async () => (await videoState(page)).currentTime).toBeGreaterThanOrEqual(40);
  });
});

test.describe('controls', () => {
  test('plus and minus stop at their bounds, and the slider sets the speed', async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 0 });
    await page.getByRole('button', { name: 'السرعة' }).click();
    const speedText = page.getByTestId('speed-text');
    await expect(speedText).toHaveText('1X');

    const minus = page.getByRole('button', { name: 'خفض السرعة' });
    const plus = page.getByRole('button', { name: 'زيادة السرعة' });
    await minus.click();
    await minus.click();
    await expect(speedText).toHaveText('0.5X');
    await expect.poll(async () => (await videoState(page)).playbackRate).toBe(0.5);
    for (let i = 0; i < 9; i += 1) await plus.click();
    await expect(speedText).toHaveText('5X');
    await plus.click();
    await expect(speedText).toHaveText('5X');
    await expect.poll(async () => (await videoState(page)).playbackRate).toBe(5);

    // The slider fills from the left: its left end is the slowest speed.
    const slider = page.getByRole('slider', { name: 'شريط السرعة' });
    const box = (await slider.boundingBox())!;
    await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 2, box.y + box.height / 2, { steps: 5 });
    await expect(speedText).toHaveText('0.5X');
    await page.mouse.up();
    await slider.fill('2.5');
    await expect(speedText).toHaveText('2.5X');
    await expect.poll(async () => (await videoState(page)).playbackRate).toBe(2.5);

    // Escape closes the panel alone: the player stays, with its controls.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('speed-panel')).toHaveCount(0);
    await expect(page.getByTestId('screen-video')).toBeVisible();
    await expect(page.getByRole('button', { name: 'السرعة' })).toHaveText('2.5X');

    // A tap outside the box closes the panel and shows the controls, with the chosen speed.
    await page.getByRole('button', { name: 'السرعة' }).click();
    await expect(speedText).toHaveText('2.5X');
    await page.mouse.click(206, 800);
    await expect(page.getByTestId('speed-panel')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'السرعة' })).toHaveText('2.5X');
  });

  test('holding the picture plays at 2x whatever the speed, with mouse and with touch', async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 0 });
    const speedButton = page.getByRole('button', { name: 'السرعة' });
    await speedButton.click();
    for (let i = 0; i < 8; i += 1) await page.getByRole('button', { name: 'زيادة السرعة' }).click();
    await page.mouse.click(206, 800);
    await expect(speedButton).toHaveText('5X');

    await page.mouse.move(206, 420);
    await page.mouse.down();
    await page.clock.runFor(1000);
    await expect(page.getByTestId('player-boost')).toHaveText(/ speed x2 /);
    expect((await videoState(page)).playbackRate).toBe(2);
    await expect(speedButton).toHaveText('5X');
    await page.mouse.up();
    await expect(page.getByTestId('player-boost')).toHaveCount(0);
    await expect.poll(async () => (await videoState(page)).playbackRate).toBe(5);
    // a hold is not a tap: the controls are still there
    await expect(topBar(page)).toBeVisible();

    await speedButton.click();
    for (let i = 0; i < 9; i += 1) await page.getByRole('button', { name: 'خفض السرعة' }).click();
    await page.mouse.click(206, 800);
    await expect(speedButton).toHaveText('0.5X');
    const touch = await page.context().newCDPSession(page);
    const at = [{ x: 206, y: 420 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.clock.runFor(1000);
    await expect(page.getByTestId('player-boost')).toBeVisible();
    expect((await videoState(page)).playbackRate).toBe(2);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByTestId('player-boost')).toHaveCount(0);
    await expect.poll(async () => (await videoState(page)).playbackRate).toBe(0.5);
  });

  test('the seek bar fills from the left, pauses while dragged and plays again on release', async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 0 });
    await pause(page);
    const bar = page.getByRole('slider', { name: 'موضع التشغيل' });
    const box = (await bar.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 6 });
    expect((await videoState(page)).paused).toBe(true);
    await page.mouse.up();
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    const { currentTime } = await videoState(page);
    expect(currentTime).toBeGreaterThan(38);
    expect(currentTime).toBeLessThan(52);
    await expect(page.getByTestId('player-position')).toHaveText(/^00:4\d$|^00:5[0-2]$|^00:3[89]$/);
  });

  test('a release of the seek bar is one seek, to the released position, after a drag or a click', async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 0 });
    await pause(page);
    // every time the element is asked to seek, with where to
    await videoElement(page).evaluate((v: HTMLVideoElement) => {
      const seeks: number[] = [];
      (window as unknown as { seeks: number[] }).seeks = seeks;
      v.addEventListener('seeking', () => seeks.push(v.currentTime));
    });
    const seeks = () => page.evaluate(() => (window as unknown as { seeks: number[] }).seeks.splice(0));
    const bar = page.getByRole('slider', { name: 'موضع التشغيل' });
    const box = (await bar.boundingBox())!;
    const y = box.y + box.height / 2;
    const releases: [string, () => Promise<void>, [number, number] | null][] = [
      ['a drag', async () => {
        await page.mouse.move(box.x + 8, y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
        // the drag's own moves show the picture under the thumb
        await expect.poll(async () => (await seeks()).length).toBeGreaterThan(0);
        await page.mouse.move(box.x + box.width * 0.6, y);
        await expect.poll(async () => (await videoState(page)).currentTime).toBeGreaterThan(45);
        await seeks();
        await page.mouse.up();
      }, null],
      ['a click', () => page.mouse.click(box.x + box.width * 0.25, y), [0.2 * 90, 0.3 * 90]],
    ];
    for (const [how, release, range] of releases) {
      if (!(await videoState(page)).paused) await pause(page);
      await showControls(page);
      await seeks();
      await release();
      await expect.poll(async () => (await videoState(page)).paused, { message: how }).toBe(false);
      const sought = await seeks();
      // a drag sought its last place before the release, which then seeks nothing again
      expect(sought.length, how).toBe(range ? 1 : 0);
      const at = range ? sought[0] : (await videoState(page)).currentTime;
      const [from, to] = range ?? [45, 60];
      expect(at, how).toBeGreaterThan(from);
      expect(at, how).toBeLessThan(to);
    }
  });

  test('next stops at the last entry; previous goes back one entry', async ({ page }) => {
    await openPlayer(page, { name: 'c lesson.mp4', at: 0 });
    const file = async () => (await videoState(page)).file;
    await showControls(page);
    await page.getByRole('button', { name: 'التالي' }).click();
    await expect(page.getByTestId('player-title')).toHaveText(' c lesson ');
    expect(await file()).toBe('file://' + playerClip('Course', 'c lesson.mp4'));

    await page.getByRole('button', { name: 'السابق' }).click();
    await expect(page.getByTestId('player-title')).toHaveText(' b lesson ');
    await expect.poll(file).toBe('file://' + playerClip('Course', 'b lesson.mp4'));
    // the speed and the playing state carry over to the new entry
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  });

  test('previous on the first entry: nothing at 2 s, back to 0 at 10 s; Space and the arrows', async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 2 });
    await page.keyboard.press(' ');
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    const at = (await videoState(page)).currentTime;
    expect(at).toBeGreaterThanOrEqual(2);
    expect(at).toBeLessThan(3);
    await showControls(page);
    await page.getByRole('button', { name: 'السابق' }).click();
    expect((await videoState(page)).currentTime).toBeCloseTo(at, 5);

    // Right is forward in video time, also in this right-to-left page.
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await videoState(page)).currentTime).toBeCloseTo(at + 5, 1);
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('player-position')).toHaveText('00:12');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('player-position')).toHaveText('00:7');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('player-position')).toHaveText('00:12');

    await page.getByRole('button', { name: 'السابق' }).click();
    await expect.poll(async () => (await videoState(page)).currentTime).toBeLessThan(0.5);
    await expect(page.getByTestId('player-position')).toHaveText('00:0');
    expect((await videoState(page)).file).toBe('file://' + playerClip('Course', 'a lesson.mp4'));
    await page.keyboard.press(' ');
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  });

  test('the controls hide 3 s after they were shown, even when used in between', async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 0 });
    // shown at the start (500 ms ago on the page's clock)
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'إيقاف مؤقت' }).click();
    await page.clock.runFor(1400);
    await expect(topBar(page)).toBeVisible();
    await page.clock.runFor(200);
    await expect(topBar(page)).toHaveCount(0);
    await expect(page.getByTestId('player-bottom-bar')).toHaveCount(0);

    await tapPicture(page);
    await expect(topBar(page)).toBeVisible();
    await page.clock.runFor(2900);
    await expect(topBar(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(topBar(page)).toHaveCount(0);
  });

  test('the lock ignores taps, Escape and the browser Back until unlocked', async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 0 });
    await page.getByRole('button', { name: 'قفل الشاشة' }).click();
    await expect(topBar(page)).toHaveCount(0);
    const unlock = page.getByRole('button', { name: 'فتح القفل' });
    await expect(unlock).toBeVisible();

    await tapPicture(page);
    await tapPicture(page);
    await expect(topBar(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(page).toHaveURL(/\/player$/);
    await expect(page.getByTestId('screen-video')).toBeVisible();
    await expect(videoElement(page)).toBeAttached();
    expect(await storedLastVideo()).toHaveProperty('currentTimer', 0);

    await unlock.click();
    await expect(topBar(page)).toBeVisible();
    await expect(unlock).toHaveCount(0);
  });
});

test.describe('leaving', () => {
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['the browser Back', (page) => page.goBack()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['the back arrow', async (page) => {
      await showControls(page);
      await page.getByRole('button', { name: 'رجوع' }).click();
    }],
  ];
  for (const [way, leave] of ways) {
    test(`by ${way} writes the position, and the home header resumes there`, async ({ page }) => {
      await openPlayer(page, { name: 'b lesson.mp4', at: 6 });
      await pause(page);
      const { currentTime } = await videoState(page);
      await leave(page);
      await expectHome(page);

      const stored = await storedLastVideo();
      expect(Object.keys(stored).sort()).toEqual(['currentTimer', 'video']);
      expect(stored.currentTimer).toBeCloseTo(currentTime, 3);
      expect(stored.video).toMatchObject({ filename: 'b lesson.mp4', path: 'file://' + playerClip('Course', 'b lesson.mp4') });
      expect(stored.video).toHaveProperty('lastModified');

      await page.getByTestId('resume').click();
      await expect(videoElement(page)).toBeAttached();
      await page.clock.runFor(500);
      await expect.poll(async () => (await videoState(page)).paused).toBe(false);
      expect((await videoState(page)).currentTime).toBeGreaterThanOrEqual(currentTime - 0.01);
      expect((await videoState(page)).file).toBe('file://' + playerClip('Course', 'b lesson.mp4'));
    });
  }

  test('a failed write keeps the player open and says so; the next try leaves', async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 0 });
    await page.route('**/api/kv/**', (route) =>
      route.request().method() === 'PUT' ? route.fulfill({ status: 500, json: { message: 'disk full' } }) : route.continue(),
    );
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('toast')).toContainText('تعذّر حفظ موضع المشاهدة');
    await expect(page.getByTestId('screen-video')).toBeVisible();
    expect((await videoState(page)).paused).toBe(true);

    await page.unroute('**/api/kv/**');
    await page.keyboard.press('Escape');
    await expectHome(page);
    expect(await storedLastVideo()).toHaveProperty('video.filename', 'a lesson.mp4');
  });
});

test.describe('notes', () => {
  test('a note saved at a position reaches the database after the two empty-field alerts', async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 30 });
    await showControls(page);
    await page.getByRole('button', { name: 'ملاحظة جديدة' }).click();
    await expect.poll(async () => (await videoState(page)).paused).toBe(true);
    const { currentTime } = await videoState(page);
    // the clip plays from 30 s until the button pauses it, so a slow machine may be a second on
    const at = convertDurationToTime(currentTime);
    expect(currentTime).toBeGreaterThanOrEqual(30);
    const editor = page.getByTestId('note-editor').last();
    await expect(editor.getByTestId('note-heading')).toHaveText(` ملاحظه عند | ${at} `);
    const title = editor.getByPlaceholder('عنون الملاحظه');
    const content = editor.getByPlaceholder('محتوى الملاحظه');
    const save = editor.getByRole('button', { name: 'حفظ الملاحظة' });

    const dialog = page.getByTestId('dialog');
    const alerts: [string, () => Promise<void>][] = [
      // typed key by key: the spaces and arrows in the editor never reach the player
      ['يجب أن تكتب عنوان للملاحظه', async () => title.pressSequentially('قانون نيوتن الثاني')],
      ['يجب أن تكتب محتوى للملاحظه', async () => {
        await content.pressSequentially('القوة = الكتلة × التسارع');
        await content.press('ArrowLeft');
        await content.press('ArrowRight');
      }],
    ];
    for (const [message, fix] of alerts) {
      await save.click();
      await expect(dialog.getByTestId('dialog-title')).toHaveText('!');
      await expect(dialog.getByTestId('dialog-message')).toHaveText(message);
      await dialog.getByRole('button').click();
      await expect(dialog).toHaveCount(0);
      await fix();
    }
    expect((await videoState(page)).paused).toBe(true);
    expect((await videoState(page)).currentTime).toBe(currentTime);

    await save.click();
    await expect(page.getByTestId('note-editor')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText(`تم إضافة ملاحظة عند   ${at}`);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    const { rows } = await hostSql(host, 'SELECT * FROM Notes');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      title: 'قانون نيوتن الثاني',
      content: 'القوة = الكتلة × التسارع',
      path: 'file://' + playerClip('Course', 'a lesson.mp4'),
    });
    expect(Number(rows[0].currentTimer)).toBeCloseTo(currentTime, 3);
    expect(String(rows[0].id)).toMatch(/^\d+$/);
    expect(String(rows[0].noteId)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test("the editor's header time is the note's stored time, also when the last progress report is old", async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 10 });
    // Reports while playing stop reaching the app, as a slow report interval leaves it a moment
    // behind the picture; the report the pause itself sends still comes through.
    await videoElement(page).evaluate((v: HTMLVideoElement) => {
      window.addEventListener('timeupdate', (event) => (v.paused ? undefined : event.stopImmediatePropagation()), true);
    });
    const reported = (await videoState(page)).currentTime;
    await expect.poll(async () => (await videoState(page)).currentTime, { timeout: 10_000 }).toBeGreaterThan(Math.floor(reported) + 1.5);
    await showControls(page);
    await page.getByRole('button', { name: 'ملاحظة جديدة' }).click();
    const editor = page.getByTestId('note-editor').last();
    const heading = await editor.getByTestId('note-heading').textContent();
    const pausedAt = (await videoState(page)).currentTime;
    expect(heading).toBe(` ملاحظه عند | ${convertDurationToTime(pausedAt)} `);

    await editor.getByPlaceholder('عنون الملاحظه').fill('الزمن');
    await editor.getByPlaceholder('محتوى الملاحظه').fill('كما في العنوان');
    await editor.getByRole('button', { name: 'حفظ الملاحظة' }).click();
    await expect.poll(async () => (await hostSql(host, 'SELECT * FROM Notes')).rows.length).toBe(1);
    const stored = Number((await hostSql(host, 'SELECT * FROM Notes')).rows[0].currentTimer);
    expect(stored).toBeCloseTo(pausedAt, 3);
    expect(heading).toBe(` ملاحظه عند | ${convertDurationToTime(stored)} `);
    await expect(page.getByTestId('toast')).toHaveText(`تم إضافة ملاحظة عند   ${convertDurationToTime(stored)}`);
  });

  test('the editor keeps its texts after a save, empties them on back, and Escape closes only it', async ({ page }) => {
    await openPlayer(page, { name: 'a lesson.mp4', at: 0 });
    const open = async () => {
      await showControls(page);
      await page.getByRole('button', { name: 'ملاحظة جديدة' }).click();
      return page.getByTestId('note-editor').last();
    };
    let editor = await open();
    await editor.getByPlaceholder('عنون الملاحظه').fill('أ');
    await editor.getByPlaceholder('محتوى الملاحظه').fill('ب');
    await editor.getByRole('button', { name: 'حفظ الملاحظة' }).click();
    await expect(page.getByTestId('note-editor')).toHaveCount(0);

    editor = await open();
    await expect(editor.getByPlaceholder('عنون الملاحظه')).toHaveValue('أ');
    await expect(editor.getByPlaceholder('محتوى الملاحظه')).toHaveValue('ب');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('note-editor')).toHaveCount(0);
    await expect(page.getByTestId('screen-video')).toBeVisible();
    // back leaves the video paused
    expect((await videoState(page)).paused).toBe(true);

    editor = await open();
    await expect(editor.getByPlaceholder('عنون الملاحظه')).toHaveValue('');
    await expect(editor.getByPlaceholder('محتوى الملاحظه')).toHaveValue('');
    await editor.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByTestId('note-editor')).toHaveCount(0);
    expect((await hostSql(host, 'SELECT * FROM Notes')).rows).toHaveLength(1);
  });
});

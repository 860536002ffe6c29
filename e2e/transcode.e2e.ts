import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { makeCodecClip } from '../host/testing/codecClips';
import { expectHome, hostSql, openApp, putKv } from './app';
import { startHost, type RunningHost } from './hostProcess';
import { generateTranscodeMedia, transcodeClip, transcodeMediaDir } from './transcodeMedia';

// Videos Chromium cannot play as they are: the host remuxes or encodes them to HLS segments on
// demand, and the player plays those through hls.js. The clips are 20 s long at 25 frames.

let host: RunningHost;
test.beforeAll(async () => {
  await generateTranscodeMedia();
  host = await startHost({ media: [transcodeMediaDir] });
});
test.afterAll(async () => {
  await host.stop();
});

const videoElement = (page: Page) => page.getByTestId('player-video');
const videoTime = (page: Page) => videoElement(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** Saves the clip as the last video and resumes it from the home header, at `at` seconds. */
async function resume(page: Page, on: RunningHost, folder: string, name: string, at = 0): Promise<void> {
  const video = { filename: name, path: 'file://' + transcodeClip(folder, name) };
  await putKv(on, 'lastVideo', JSON.stringify({ video, currentTimer: at }));
  await openApp(page, on);
  await expectHome(page);
  await page.getByTestId('resume').click();
  await expect(videoElement(page)).toBeAttached();
}

/**
 * Shows the controls with their whole 3 s before they hide again: when they show already, it
 * first waits for them to hide (the hls.js timers need the page's real clock).
 */
async function showControls(page: Page): Promise<void> {
  const bar = page.getByTestId('player-top-bar');
  await expect(bar).toBeHidden({ timeout: 5000 });
  await page.getByTestId('player-surface').click({ position: { x: 206, y: 420 } });
  await expect(bar).toBeVisible();
}

/** The ffmpeg and ffprobe processes under a process, found through /proc. */
function mediaToolsUnder(root: number): { pid: number; name: string }[] {
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    const close = stat.lastIndexOf(')');
    names.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close));
    parents.set(Number(entry), Number(stat.slice(close + 2).split(' ')[1]));
  }
  const under = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === root) return true;
    return false;
  };
  return [...names]
    .filter(([pid, name]) => /^ff(mpeg|probe)$/.test(name) && under(pid))
    .map(([pid, name]) => ({ pid, name }));
}

test.describe('videos the browser cannot play as they are', () => {
  for (const name of ['phone lesson.mp4', 'download lesson.mkv', 'old lesson.avi']) {
    test(`${name} plays, its time runs, and a seek to 80% lands there`, async ({ page }) => {
      await resume(page, host, 'Formats', name);
      await expect(page.getByTestId('player-duration')).toHaveText('00:20');
      const started = await (async () => {
        await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
        return videoTime(page);
      })();
      await expect.poll(() => videoTime(page)).toBeGreaterThan(started + 1);
      await expect(page.getByTestId('dialog')).toHaveCount(0);

      // The seek bar's thumb dragged to 80% of its width, as a finger would.
      await showControls(page);
      const bar = page.getByTestId('player-seek');
      const box = (await bar.boundingBox())!;
      const y = box.y + box.height / 2;
      const thumb = Number(await bar.inputValue());
      await page.mouse.move(box.x + 8 + thumb * (box.width - 16), y);
      await page.mouse.down();
      await page.mouse.move(box.x + 8 + 0.8 * (box.width - 16), y, { steps: 6 });
      await page.mouse.up();
      await expect.poll(() => videoTime(page), { timeout: 20_000, intervals: [50] }).toBeGreaterThan(15);
      const landed = await videoTime(page);
      expect(Math.abs(landed - 16)).toBeLessThan(1);
      await expect.poll(() => videoTime(page)).toBeGreaterThan(landed + 0.5);
      expect(await videoElement(page).evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320);
    });
  }

  test('an H.264 MPEG-TS file plays, remuxed', async ({ page }) => {
    const answer = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/playback');
    await resume(page, host, 'Formats', 'recorded lesson.ts');
    expect(await (await answer).json()).toMatchObject({ mode: 'remux' });
    await expect(page.getByTestId('player-duration')).toHaveText('00:20');
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    const started = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(started + 1);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
  });

  test('a tap on the seek bar seeks there and plays on', async ({ page }) => {
    await resume(page, host, 'Formats', 'phone lesson.mp4');
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await showControls(page);
    const box = (await page.getByTestId('player-seek').boundingBox())!;
    await page.mouse.click(box.x + 8 + 0.6 * (box.width - 16), box.y + box.height / 2);
    await expect.poll(() => videoTime(page), { timeout: 20_000, intervals: [50] }).toBeGreaterThan(11);
    const landed = await videoTime(page);
    expect(Math.abs(landed - 12)).toBeLessThan(1);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(landed + 0.5);
    expect(await videoElement(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  });

  test('the spinner shows while the first segment is made', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/hls\/[0-9a-f]+\/0\.m4s$/, async (route) => {
      await held;
      await route.continue();
    });
    await resume(page, host, 'Formats', 'phone lesson.mp4');
    // Past the player's own start step (it plays now), only the missing segment keeps the spinner.
    await expect.poll(() => videoElement(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await expect(page.getByTestId('player-spinner')).toBeVisible();
    await expect.poll(() => videoElement(page).evaluate((v: HTMLVideoElement) => v.readyState)).toBeLessThan(2);
    release();
    await expect(page.getByTestId('player-spinner')).toHaveCount(0);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.5);
  });

  test('a note saved in an encoded video keeps the time of the original video', async ({ page }) => {
    // Resumed at 10 s, the host starts a new encode there: segment times are the original's.
    await resume(page, host, 'Formats', 'phone lesson.mp4', 10);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(10.2);
    await showControls(page);
    await page.getByRole('button', { name: 'ملاحظة جديدة' }).click();
    await expect.poll(() => videoElement(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const at = await videoTime(page);
    // in the original's time, not the encode's own from zero; the 20 s clip repeats at its end
    expect(at).toBeGreaterThan(10);
    expect(at).toBeLessThanOrEqual(20);
    const editor = page.getByTestId('note-editor').last();
    // the player's position, as its last progress report gave it
    await expect(editor.getByTestId('note-heading')).toHaveText(/^ ملاحظه عند \| 00:(1[0-9]|20) $/);
    await editor.getByPlaceholder('عنون الملاحظه').fill('مثال');
    await editor.getByPlaceholder('محتوى الملاحظه').fill('عند الثانية العاشرة');
    await editor.getByRole('button', { name: 'حفظ الملاحظة' }).click();
    await expect(page.getByTestId('note-editor')).toHaveCount(0);
    const rows = (await hostSql(host, 'SELECT * FROM Notes')).rows.filter((r) => r.title === 'مثال');
    expect(rows).toHaveLength(1);
    const stored = Number(rows[0].currentTimer);
    expect(stored).toBeGreaterThan(10);
    expect(Math.abs(stored - at)).toBeLessThan(0.5);
    expect(rows[0].path).toBe('file://' + transcodeClip('Formats', 'phone lesson.mp4'));
  });

  test('a file ffmpeg cannot read shows the alert with the reason, and the player can be left', async ({ page }) => {
    await resume(page, host, 'Formats', 'broken lesson.mp4');
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-message')).toHaveText(
      /^تعذّر تشغيل هذا الملف، فبرنامج ffmpeg لا يستطيع قراءته: .+/,
    );
    await expect(dialog.getByTestId('dialog-message')).not.toContainText('broken lesson');
    await dialog.getByRole('button').click();
    await expect(dialog).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expectHome(page);
  });
});

test.describe('the encode of a video being watched', () => {
  test('ends when the player leaves, and no ffmpeg is left behind', async ({ page }) => {
    const own = await startHost({ media: [transcodeMediaDir] });
    try {
      await resume(page, own, 'Long', 'long lesson.mp4');
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      // the seek bar's preview sheets are made by an ffmpeg of their own (a tiling pass), not an encode
      const isPreviewPass = (pid: number) => {
        try {
          return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('tile=');
        } catch {
          return true;
        }
      };
      const encodes = mediaToolsUnder(own.process.pid!).filter((p) => p.name === 'ffmpeg' && !isPreviewPass(p.pid));
      expect(encodes).toHaveLength(1);

      await page.keyboard.press('Escape');
      await expectHome(page);
      await expect.poll(() => mediaToolsUnder(own.process.pid!), { timeout: 10_000 }).toEqual([]);
      expect(fs.existsSync(`/proc/${encodes[0].pid}`)).toBe(false);
    } finally {
      await own.stop();
    }
  });
});

/**
 * A last video the home learns how to play as it opens, replaced on disk by one of the other
 * kind before its resume is tapped; then tapped, and playing at least half a second.
 */
async function resumeSwappedLastVideo(
  page: Page,
  swap: { first(file: string): Promise<void>; learntDirect: boolean; then(file: string): Promise<void> },
  played: () => Promise<void>,
): Promise<void> {
  const media = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-swap-'));
  const file = path.join(media, 'Swap', 'lesson.mp4');
  fs.mkdirSync(path.dirname(file));
  await swap.first(file);
  const own = await startHost({ media: [media] });
  try {
    await putKv(own, 'lastVideo', JSON.stringify({ video: { filename: 'lesson.mp4', path: 'file://' + file }, currentTimer: 0 }));
    const learnt = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/playback-kind');
    await openApp(page, own);
    await expectHome(page);
    expect(await (await learnt).json()).toEqual({ direct: swap.learntDirect });
    await swap.then(file);

    await page.getByTestId('resume').click();
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await played();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
  } finally {
    await own.stop();
    fs.rmSync(media, { recursive: true, force: true });
  }
}

const plainClip = (file: string) => makeCodecClip(file, 'h264-mp4', { seconds: 20, width: 640, height: 360 });
const phoneClip = (file: string) => fs.copyFileSync(transcodeClip('Formats', 'phone lesson.mp4'), file);

test('a last video that the home learnt plays as it is, replaced since by one that does not, still plays', async ({ page }) => {
  await resumeSwappedLastVideo(
    page,
    {
      first: plainClip,
      learntDirect: true,
      // the phone's HEVC recording, under the same name
      then: async (file) => {
        phoneClip(file + '.new');
        fs.renameSync(file + '.new', file);
      },
    },
    async () => expect(await videoElement(page).evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320),
  );
});

test('a last video that the home learnt to need a stream, replaced since by one that plays as it is, plays as it is', async ({ page }) => {
  await resumeSwappedLastVideo(
    page,
    {
      first: async (file) => phoneClip(file),
      learntDirect: false,
      // a plain H.264 file, of another size, under the same name
      then: async (file) => {
        await plainClip(file + '.new.mp4');
        fs.renameSync(file + '.new.mp4', file);
      },
    },
    // the file itself, not a stream of it: hls.js, which took the element while the host was asked, gave it back
    async () =>
      expect(await videoElement(page).evaluate((v: HTMLVideoElement) => [v.videoWidth, v.currentSrc.startsWith('blob:')])).toEqual([640, false]),
  );
});

test('a resume readied ahead asks the host for neither its playlist nor its init part, which come with the answer, and plays from its moment', async ({ page }) => {
  const own = await startHost({ media: [transcodeMediaDir] });
  try {
    const video = { filename: 'phone lesson.mp4', path: 'file://' + transcodeClip('Formats', 'phone lesson.mp4') };
    await putKv(own, 'lastVideo', JSON.stringify({ video, currentTimer: 12 }));
    await openApp(page, own);
    await expectHome(page);
    // the readying's encode has made its segments and ended
    await expect.poll(() => mediaToolsUnder(own.process.pid!), { timeout: 20_000 }).toEqual([]);
    const asked: string[] = [];
    page.on('request', (request) => asked.push(path.basename(new URL(request.url()).pathname)));
    await page.getByTestId('resume').click();
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(12.2);
    expect(asked).toContain('12.m4s');
    expect(asked.filter((name) => name === 'index.m3u8' || name === 'init.mp4')).toEqual([]);
  } finally {
    await own.stop();
  }
});

test('the start-up has the last video readied at its resume while the splash shows, and the resume plays from there', async ({ page }) => {
  const video = { filename: 'phone lesson.mp4', path: 'file://' + transcodeClip('Formats', 'phone lesson.mp4') };
  await putKv(host, 'lastVideo', JSON.stringify({ video, currentTimer: 12 }));
  // the library's answer, which the splash waits for, is held until the readying has gone out
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/gallery/videos**', async (route) => {
    await held;
    await route.continue();
  });
  const readied = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname === '/api/playback-kind' && url.searchParams.get('ready') === '12';
  });
  await openApp(page, host);
  await readied;
  await expect(page.getByTestId('splash')).toBeAttached();
  await expect(page.getByTestId('home')).toHaveCount(0);
  release();
  await expectHome(page);
  await page.getByTestId('resume').click();
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(12.2);
});

test('a player whose encode gets no place says it waits, in Arabic, and plays once a place is free', async ({ page }) => {
  // A host of its own: nothing of these videos is in its segment cache yet.
  const own = await startHost({ media: [transcodeMediaDir], env: { VOZO_ENCODES: '2' } });
  try {
    // Two other players, of two other videos so that they cannot share one encode, hold both of
    // the host's encoding places.
    const others = await Promise.all(
      ['long lesson.mp4', 'lecture.mp4'].map(async (name) => {
        const url = `${own.url}/api/playback?path=${encodeURIComponent(transcodeClip('Long', name))}`;
        const answer = (await (await fetch(url)).json()) as { stream: string };
        expect((await fetch(`${own.url}/api/hls/${answer.stream}/0.m4s`)).status).toBe(200);
        return answer.stream;
      }),
    );
    // and go on watching, asking as often as a playing player asks for one-second segments: an
    // encode asked nothing for two segments' time gives its place up to a waiting player
    const watching = setInterval(() => {
      for (const stream of others) fetch(`${own.url}/api/hls/${stream}/0.m4s`).catch(() => undefined);
    }, 500);
    const notice = page.getByTestId('player-waiting');
    try {
      await resume(page, own, 'Formats', 'phone lesson.mp4');
      await expect(notice).toHaveText('في الانتظار… المضيف مشغول بفيديوهات أخرى', { timeout: 20_000 });
      await expect(page.getByTestId('player-spinner')).toBeVisible();
    } finally {
      clearInterval(watching);
    }
    for (const stream of others) await fetch(`${own.url}/api/hls/${stream}`, { method: 'DELETE' });
    await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(0.5);
    await expect(notice).toBeHidden();
  } finally {
    await own.stop();
  }
});

test('three viewers of one encoded video with two encoding places: the third waits, and plays once one of the others leaves', async ({ context }) => {
  const own = await startHost({ media: [transcodeMediaDir], env: { VOZO_ENCODES: '2' } });
  try {
    // Far apart in the video, so that no viewer's segments come from another's encode.
    const [first, second, third] = await Promise.all([0, 1, 2].map(() => context.newPage()));
    const startAt = [0, 200, 400];
    for (const [i, page] of [first, second].entries()) {
      await resume(page, own, 'Long', 'lecture.mp4', startAt[i]);
      await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(startAt[i] + 0.5);
    }
    await resume(third, own, 'Long', 'lecture.mp4', startAt[2]);
    const notice = third.getByTestId('player-waiting');
    await expect(notice).toHaveText('في الانتظار… المضيف مشغول بفيديوهات أخرى', { timeout: 20_000 });
    // the two others play on meanwhile
    const secondAt = await videoTime(second);
    await expect.poll(() => videoTime(second), { timeout: 10_000 }).toBeGreaterThan(secondAt + 0.5);
    // the first viewer goes back to the home: its encode ends, and the third gets its place
    await first.goBack();
    await expect(videoElement(first)).toBeHidden();
    await expect.poll(() => videoTime(third), { timeout: 30_000 }).toBeGreaterThan(startAt[2] + 0.5);
    await expect(notice).toBeHidden();
  } finally {
    await own.stop();
  }
});

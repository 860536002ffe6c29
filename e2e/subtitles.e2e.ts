import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { convertDurationToTime } from '../src/core/format';
import { chooseHomeTab, expectHome, getKv, openApp, putKv } from './app';
import { seriousViolations } from './axe';
import { useHostPerTest } from './hostPerTest';
import { storedNotes } from './notesFixtures';
import {
  course,
  forcesArabic,
  generateSubtitleMedia,
  introArabic,
  introEnglish,
  lectureEmbedded,
  lessonPath,
  subtitleMediaDir,
  type TestCue,
} from './subtitleMedia';

test.beforeAll(async () => {
  await generateSubtitleMedia();
  // newest first by file time is also lesson order, whichever order the gallery lists them in
  ['1 intro.mp4', '2 forces.mp4', '3 broken.mp4', '4 lecture.mkv'].forEach((name, i) => {
    const at = 1_750_000_000 - i * 1000;
    fs.utimesSync(lessonPath(name), at, at);
  });
});
const host = useHostPerTest({ media: [subtitleMediaDir] });

const video = (page: Page) => page.getByTestId('player-video');
const cueBox = (page: Page) => page.getByTestId('subtitle-cue');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const chooser = (page: Page) => page.getByTestId('subtitle-chooser');
const panel = (page: Page) => page.getByTestId('transcript-panel');

/** Saves a lesson as the last video, opens the app and resumes it at `at` s; answers once it plays. */
async function resumeLesson(page: Page, name: string, at = 0): Promise<void> {
  await putKv(host, 'lastVideo', JSON.stringify({ video: { filename: name, path: 'file://' + lessonPath(name) }, currentTimer: at }));
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('resume').click();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 20_000 }).toBe(true);
}

/** Opens a lesson from the album's list, as a student does. */
async function openFromAlbum(page: Page, title: string): Promise<void> {
  await chooseHomeTab(page, 'Albums', 'albums-tab');
  await page.getByTestId('album-card').filter({ has: page.getByText(course, { exact: true }) }).click();
  await page.locator(`[data-testid="video-row"][aria-label="${title}"]`).click();
  await expect(video(page)).toBeAttached();
}

/** Presses a button of the player's top bar, bringing the bars up first when they have hidden. */
async function topBarButton(page: Page, name: string): Promise<void> {
  await expect(async () => {
    if (!(await page.getByTestId('player-top-bar').isVisible())) {
      // the picture's own area: with the transcript open below it, the surface is shorter
      const surface = page.getByTestId('player-surface');
      const box = await surface.boundingBox();
      await surface.click({ position: { x: 30, y: Math.min(400, (box?.height ?? 800) / 2) } });
    }
    await page.getByTestId('player-top-bar').getByRole('button', { name, exact: true }).click({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

type Sample = { t: number; text: string | null; directions: string[] };

/**
 * The video's time and the drawn cue, read together at every frame for `ms`: what a viewer
 * sees of the two at once.
 */
function sampleFrames(page: Page, ms: number): Promise<Sample[]> {
  return page.evaluate(
    (ms) =>
      new Promise<Sample[]>((resolve) => {
        const samples: Sample[] = [];
        const end = performance.now() + ms;
        const look = () => {
          const media = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]')!;
          const box = document.querySelector<HTMLElement>('[data-testid="subtitle-cue"]');
          const lines = box ? [...box.children] : [];
          samples.push({
            t: media.currentTime,
            text: box ? lines.map((line) => (line as HTMLElement).innerText).join('\n') : null,
            directions: lines.map((line) => getComputedStyle(line).direction),
          });
          if (performance.now() < end) requestAnimationFrame(look);
          else resolve(samples);
        };
        requestAnimationFrame(look);
      }),
    ms,
  );
}

/** The text the overlay must show at `t`, or null between cues. */
function cueAt(cues: readonly TestCue[], t: number): string | null {
  return cues.find((cue) => cue.start <= t && t < cue.end)?.text ?? null;
}

/**
 * Every sample shows the cue of its time, except within 100 ms (of the viewer's time, so
 * `rate` times as much of the video's) of a cue's start or end; and the samples saw more than
 * one cue.
 */
function expectInStep(samples: Sample[], cues: readonly TestCue[], rate = 1): void {
  const margin = 0.1 * rate;
  const nearEdge = (t: number) => cues.some((cue) => Math.abs(t - cue.start) < margin || Math.abs(t - cue.end) < margin);
  const wrong = samples.filter((s) => s.text !== cueAt(cues, s.t) && !nearEdge(s.t));
  expect(wrong).toEqual([]);
  const seen = new Set(samples.map((s) => s.text).filter((text) => text !== null));
  expect(seen.size).toBeGreaterThan(1);
}

test('an Arabic windows-1256 sidecar: each cue shows at its time, right to left, with no replacement character', async ({ page }) => {
  await resumeLesson(page, '1 intro.mp4', 0);
  await expect(cueBox(page)).toHaveText(introArabic[1].text, { timeout: 10_000 });
  expect(await cueBox(page).innerText()).not.toContain('\ufffd');
  const samples = await sampleFrames(page, 5000);
  expectInStep(samples, introArabic);
  // an Arabic line reads right to left, its "!" at its left end
  expect(samples.filter((s) => s.text !== null).every((s) => s.directions.every((d) => d === 'rtl'))).toBe(true);

  // at 2x, held on the picture, the cues still keep step
  await page.getByTestId('player-surface').hover({ position: { x: 30, y: 400 } });
  await page.mouse.down();
  await expect(page.getByTestId('player-boost')).toBeVisible();
  expectInStep(await sampleFrames(page, 4000), introArabic, 2);
  await page.mouse.up();

  // and at 5x, the fastest speed
  await topBarButton(page, 'السرعة 1X');
  for (let i = 0; i < 8; i++) await page.getByTestId('speed-plus').click();
  await expect(page.getByTestId('speed-text')).toHaveText('5X');
  await page.getByTestId('speed-panel').click({ position: { x: 10, y: 10 } });
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(5);
  expectInStep(await sampleFrames(page, 2000), introArabic, 5);
});

test('an embedded track of an MKV, played through the host, shows at the right time after a seek to the middle', async ({ page }) => {
  await resumeLesson(page, '4 lecture.mkv', 0);
  await expect(cueBox(page)).toHaveText(/السطر المضمَّن في الملف/, { timeout: 20_000 });
  await expect(async () => {
    if (!(await page.getByTestId('player-top-bar').isVisible())) {
      // the picture's own area: with the transcript open below it, the surface is shorter
      const surface = page.getByTestId('player-surface');
      const box = await surface.boundingBox();
      await surface.click({ position: { x: 30, y: Math.min(400, (box?.height ?? 800) / 2) } });
    }
    const box = (await page.getByTestId('player-seek').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }).toPass({ timeout: 20_000 });
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(18);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  const samples = await sampleFrames(page, 4000);
  expect(Math.min(...samples.map((s) => s.t))).toBeGreaterThan(18);
  expectInStep(samples, lectureEmbedded);
});

/**
 * Opens the app anew. The chooser closed by a choice takes its history entry back with a
 * traversal of its own, which a navigation begun at that moment is aborted by: so try again.
 */
async function openAfresh(page: Page): Promise<void> {
  await expect(chooser(page)).toBeHidden();
  await expect(async () => {
    await page.goto(host.url + '/');
  }).toPass({ timeout: 10_000 });
}

test('"بدون ترجمة" turns the subtitles off, and the next lesson of the album opens without them; a language chosen carries over', async ({ page }) => {
  await resumeLesson(page, '1 intro.mp4', 0);
  // with nothing chosen the Arabic track shows
  await expect(cueBox(page)).toHaveText(/قانونُ نيوتنَ|القوة|هل فهمتم|المسألة|احسبوا/, { timeout: 10_000 });

  await topBarButton(page, 'الترجمة');
  await expect(chooser(page).getByRole('radio')).toHaveCount(3);
  await expect(chooser(page).getByRole('radio', { name: /^العربية/ })).toBeChecked();
  await chooser(page).getByRole('radio', { name: 'بدون ترجمة' }).click();
  await expect(chooser(page)).toBeHidden();
  await expect(cueBox(page)).toHaveCount(0);
  const videoBefore = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(videoBefore + 2.5);
  await expect(cueBox(page)).toHaveCount(0);
  await expect.poll(() => getKv(host, `subtitleChoice:${path.dirname(lessonPath('1 intro.mp4'))}`)).toBe('off');

  // the next lesson, in a fresh page
  await openAfresh(page);
  await expectHome(page);
  await openFromAlbum(page, '2 forces');
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(forcesArabic[1].end);
  await expect(cueBox(page)).toHaveCount(0);
  await topBarButton(page, 'الترجمة');
  await expect(chooser(page).getByRole('radio', { name: 'بدون ترجمة' })).toBeChecked();

  // English chosen here is English in lesson 1, whose file names it in capitals
  await chooser(page).getByRole('radio', { name: /^الإنجليزية/ }).click();
  await expect(cueBox(page)).toHaveText(/Second lesson, in English/);
  // the line is drawn anew as the cue comes in: read it once it has settled
  await expect.poll(() => cueBox(page).locator('div, span').first().evaluate((line) => getComputedStyle(line).direction)).toBe('ltr');
  await openAfresh(page);
  await expectHome(page);
  await openFromAlbum(page, '1 intro');
  await expect(cueBox(page)).toHaveText(new RegExp(introEnglish.map((c) => c.text.replace(/[()!?]/g, '\\$&')).join('|')), { timeout: 10_000 });
});

test('the transcript: the playing cue marked, a tap seeks there and plays, a search typed without the marks finds its line', async ({ page }) => {
  await resumeLesson(page, '1 intro.mp4', 10);
  await topBarButton(page, 'نص الدرس');
  await expect(panel(page)).toBeVisible();
  const current = panel(page).locator('[aria-current="true"]');
  // the marked row is the cue of the video's time
  await expect(async () => {
    const [label, t] = await Promise.all([current.getAttribute('aria-label'), videoTime(page)]);
    const index = introArabic.findLastIndex((cue) => cue.start <= t);
    expect(label).toContain(introArabic[index].text);
  }).toPass({ timeout: 10_000 });

  // a tap on an earlier line seeks to its start and plays
  await page.getByRole('button', { name: /^00:03 / }).click();
  await expect.poll(() => videoTime(page)).toBeLessThan(6);
  expect(await videoTime(page)).toBeGreaterThanOrEqual(introArabic[1].start);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect(current).toHaveAttribute('aria-label', new RegExp(`^00:0[35] `));

  // "قانون نيوتن" without its vowel marks finds "قانونُ نيوتنَ", and marks it
  await panel(page).getByPlaceholder('ابحث في النص').fill('قانون نيوتن');
  const rows = panel(page).getByTestId('transcript-row');
  const expected = introArabic.filter((cue) => cue.text.startsWith('قانونُ نيوتنَ'));
  await expect(rows).toHaveCount(expected.length);
  await expect(rows.first()).toContainText(expected[0].text);
  await expect(rows.first().getByTestId('note-match').first()).toHaveText('قانونُ');

  // "t" closes the panel and opens it again; "c" hides the subtitles and shows them again
  await page.getByTestId('transcript-close').focus();
  await page.keyboard.press('t');
  await expect(panel(page)).toBeHidden();
  await page.keyboard.press('t');
  await expect(panel(page)).toBeVisible();
  await page.keyboard.press('t');
  await expect(cueBox(page)).toBeVisible({ timeout: 10_000 });
  // by the key's place: an Arabic keyboard types "ؤ" there
  await page.evaluate(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ؤ', code: 'KeyC', bubbles: true })));
  await expect(cueBox(page)).toHaveCount(0);
  const hiddenAt = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(hiddenAt + 2.5);
  await expect(cueBox(page)).toHaveCount(0);
  await page.keyboard.press('c');
  await expect(cueBox(page)).toBeVisible({ timeout: 10_000 });
});

test('a note from a transcript line is stored at the line\'s start with the line\'s text', async ({ page }) => {
  await resumeLesson(page, '1 intro.mp4', 20);
  await topBarButton(page, 'نص الدرس');
  // a line just ahead of the video, in view as the panel opens
  const line = introArabic[10];
  const row = panel(page).getByTestId('transcript-row').filter({ hasText: line.text });
  await row.getByRole('button', { name: 'ملاحظة من هذا السطر' }).click();
  const editor = page.getByTestId('note-editor').last();
  await expect(editor.getByTestId('note-heading')).toContainText(convertDurationToTime(line.start));
  await expect(editor.getByPlaceholder('محتوى الملاحظه')).toHaveValue(line.text);
  await expect(editor.getByPlaceholder('عنون الملاحظه')).toHaveValue('');
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await editor.getByPlaceholder('عنون الملاحظه').fill('التسارع');
  await editor.getByRole('button', { name: 'حفظ الملاحظة' }).click();
  await expect(page.getByTestId('toast')).toContainText('تم إضافة ملاحظة عند');
  await expect.poll(async () => (await storedNotes(host)).length).toBe(1);
  const [note] = await storedNotes(host);
  expect(Number(note.currentTimer)).toBe(line.start);
  expect(note).toMatchObject({ title: 'التسارع', content: line.text, path: 'file://' + lessonPath('1 intro.mp4') });
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
});

test('a subtitle file that is not text shows its reason in the chooser while the video plays on', async ({ page }) => {
  await resumeLesson(page, '3 broken.mp4', 0);
  await topBarButton(page, 'الترجمة');
  const problem = chooser(page).getByTestId('subtitle-problem');
  await expect(problem).toBeVisible();
  await expect(problem).toHaveText(/[\u0600-\u06ff]/);
  await expect(chooser(page).getByRole('radio').first()).toBeDisabled();
  const t = await videoTime(page);
  await expect.poll(() => videoTime(page)).toBeGreaterThan(t + 1);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(cueBox(page)).toHaveCount(0);
});

test('the subtitles, the transcript and the chooser have no serious accessibility fault; Escape and the browser\'s Back close each, one at a time', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await resumeLesson(page, '1 intro.mp4', 4);
  await topBarButton(page, 'نص الدرس');
  await expect(panel(page).locator('[aria-current="true"]')).toBeVisible();
  await expect(cueBox(page)).toBeVisible();
  expect.soft(await seriousViolations(page)).toEqual([]);
  await topBarButton(page, 'الترجمة');
  await expect(chooser(page).getByRole('radio').first()).toBeVisible();
  expect.soft(await seriousViolations(page)).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(chooser(page)).toBeHidden();
  await expect(panel(page)).toBeVisible();
  // a phone's Back gesture is the browser's Back
  await page.goBack();
  await expect(panel(page)).toBeHidden();
  await expect(page.getByTestId('screen-video')).toBeVisible();
  await topBarButton(page, 'نص الدرس');
  await expect(panel(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(panel(page)).toBeHidden();
  await page.goBack();
  await expectHome(page);
});

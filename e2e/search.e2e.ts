import { expect, test, type Page } from '@playwright/test';

import { isolateName } from '../src/core/bidi';
import { expectHome, openApp, playerQueue, putKv } from './app';
import { useHostPerTest } from './hostPerTest';
import { galleryPath, makeTrickyLibrary, names } from './trickyLibrary';

let media: string;
const host = useHostPerTest(() => {
  media = makeTrickyLibrary();
  return { media: [media] };
});

const results = (page: Page) => page.getByTestId('screen-search').getByTestId('video-row');
const resultTitles = (page: Page) => results(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

async function openSearch(page: Page): Promise<void> {
  await openApp(page, host);
  await expectHome(page);
  await page.getByTestId('open-search').click();
  await expect(page.getByTestId('screen-search')).toBeVisible();
}

test('a search ignores letter case, spans the albums in scan order and plays the results as the queue', async ({ page }) => {
  // A last video exists, yet no result is highlighted.
  const last = { filename: 'lesson 2.mp4', path: galleryPath(media, names.physics, 'lesson 2.mp4') };
  await putKv(host, 'lastVideo', JSON.stringify({ video: last, seek: { currentTimer: 0 } }));
  await openSearch(page);
  const input = page.getByTestId('search-input');
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('placeholder', 'بحث');

  // Typing alone searches nothing; Enter does.
  await page.keyboard.type('LESSON');
  await expect(results(page)).toHaveCount(0);
  await page.keyboard.press('Enter');
  // Scan order: the physics lessons 1, 2, 10, then the review album's lesson 1 of the same name.
  await expect(results(page)).toHaveCount(4);
  expect(await resultTitles(page)).toEqual(['lesson 1', 'lesson 2', 'lesson 10', 'lesson 1']);
  for (let i = 0; i < 4; i += 1) {
    await expect(results(page).nth(i).getByText(/^ lesson/)).toHaveCSS('color', 'rgb(51, 51, 51)');
  }

  await results(page).nth(1).click();
  await expect(page.getByTestId('player-title')).toHaveText(' lesson 2 ');
  const queue = await playerQueue(page);
  expect(queue).toEqual(['lesson 1.mp4', 'lesson 2.mp4', 'lesson 10.mp4', 'lesson 1.mp4']);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('screen-search')).toBeVisible();
  await expect(results(page)).toHaveCount(4);
});

test('the query is matched as typed, by the glyph too, against the whole name', async ({ page }) => {
  await openSearch(page);
  const input = page.getByTestId('search-input');
  const glyph = page.getByTestId('search-run');
  await expect(glyph).toHaveAccessibleName('بحث');
  const cases: [string, string[]][] = [
    ['%', ['3 100% done']],
    ['#1', ['2 limits #1']],
    ["'", ["it's 4"]],
    ['مراجعة', ['مراجعة 1']],
    // Arabic-Indic and Eastern Arabic-Indic digits are the digits they stand for
    ['مراجعة ١', ['مراجعة 1']],
    ['lesson ۱۰', ['lesson 10']],
    ['.WEBM', ['clase 1']],
    // Not trimmed: a space matches every name with a space in it.
    [' ', ['lesson 1', 'lesson 2', 'lesson 10', '1 intro', '2 limits #1', '3 100% done', "it's 4", 'مراجعة 1', 'lesson 1', 'clase 1']],
  ];
  for (const [query, expected] of cases) {
    await input.fill(query);
    await glyph.click();
    await expect.poll(() => resultTitles(page), { message: `results of "${query}"` }).toEqual(expected);
  }
  // Escape leaves the screen also while the input holds the focus.
  await input.focus();
  await page.keyboard.press('Escape');
  await expectHome(page);
});

test('an empty query warns in red and keeps the results; no match shows the empty block', async ({ page }) => {
  await openSearch(page);
  const empty = page.getByTestId('search-empty');
  await expect(empty).toBeVisible();
  await expect(empty.getByText('إبحث عن فيديو', { exact: true })).toHaveCSS('color', 'rgb(100, 181, 246)');

  await page.getByTestId('search-input').fill('intro');
  await page.keyboard.press('Enter');
  await expect(results(page)).toHaveCount(1);
  await page.getByTestId('search-input').fill('');
  await page.keyboard.press('Enter');
  const notice = page.getByTestId('toast');
  await expect(notice).toHaveText('أدخل اسم الفيديو للبحث');
  await expect(notice).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  await expect(results(page)).toHaveCount(1);

  await page.getByTestId('search-input').fill('zzz');
  await page.keyboard.press('Enter');
  await expect(empty).toBeVisible();
  await expect(results(page)).toHaveCount(0);
  // The empty block is all there is: no other text says nothing was found (the glyphs are
  // characters of the icon font's private area).
  const shown = await page.getByTestId('screen-search').innerText();
  expect(shown.replace(/[\uE000-\uF8FF]/g, '').trim()).toBe('إبحث عن فيديو');
});

test('a result opens its details sheet, and Escape closes the sheet before it leaves', async ({ page }) => {
  await openSearch(page);
  await page.getByTestId('search-input').fill('clase');
  await page.keyboard.press('Enter');
  await results(page).first().getByRole('button', { name: 'خيارات' }).click();
  const sheet = page.getByTestId('details-sheet');
  await expect(sheet).toBeVisible();
  expect(await sheet.getByTestId('details-filename').textContent()).toBe(` ${isolateName('clase 1.webm')} `);
  await expect(sheet.getByTestId('details-extension')).toHaveText('WEBM');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('screen-search')).toBeVisible();
  await page.keyboard.press('Escape');
  await expectHome(page);
});

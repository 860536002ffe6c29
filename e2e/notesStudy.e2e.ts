/*
 * Tests searching, exporting and importing on the notes tab, and that its menu does not shift the
 * page. Each test starts a host whose rows are stored before the app opens, then goes to the tab
 * through openNotes. The download and import helpers both reach their row through menuRow and wait
 * for the browser's event while pressing it. Imports are judged by comparing whole table rows from
 * before and after, so a partly applied file would show.
 */
import fs from 'node:fs';

import { expect, test, type Locator, type Page } from '@playwright/test';

import { transferFormatName } from '../src/core/transferFormat';
import { expectHome, hostSql, openApp, statements } from './app';
import { hostsStoppedAfterEach } from './hostPerTest';
import { freshDataDir, startHost, type RunningHost } from './hostProcess';
import { dialog, mathVideo, openNotesTab, seedNotes, storedNotes, type SeedNote } from './notesFixtures';

const hosts = hostsStoppedAfterEach();

/** A host on the sample library, with these notes and playlists stored before the app starts. */
async function host(notes: SeedNote[], playlists: [string, string, unknown[]][] = []): Promise<RunningHost> {
  // A data folder for each call, so one test can run two hosts with separate tables, as the import
  // test does.
  const started = await startHost({ dataDir: freshDataDir() });
  // Listed before any row is written, so the host is still on the list if the seeding fails.
  hosts.push(started);
  await seedNotes(started, notes);
  await hostSql(started, statements.createPlaylist);
  // The playlist's entries are stored as one JSON text, not as rows.
  for (const [id, name, list] of playlists) await hostSql(started, statements.insertPlaylist, [id, name, JSON.stringify(list)]);
  return started;
}

async function openNotes(page: Page, at: RunningHost): Promise<void> {
  await openApp(page, at);
  await expectHome(page);
  await openNotesTab(page);
}

const rows = (page: Page) => page.getByTestId('note-tab-row');

/** Where an element stands once the tabs have stopped sliding. */
async function settledBox(element: Locator) {
  // Empty at first, so the first reading cannot count as steady.
  let last = '';
  await expect
    .poll(async () => {
      // Two readings in a row with the same box mean that the slide is over. The element has to be
      // visible: a hidden one has a null box, which would also repeat and be returned.
      const now = JSON.stringify(await element.boundingBox());
      const isSteady = now === last;
      last = now;
      return isSteady;
    })
    .toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}
const search = (page: Page) => page.getByRole('textbox', { name: 'ابحث في الملاحظات' });

/**
 * Opens the menu but leaves the row unpressed, so that the caller can start waiting for the
 * download or the file picker before the press.
 */
async function menuRow(page: Page, title: string) {
  await page.getByRole('button', { name: 'خيارات الملاحظات' }).click();
  // by the whole title: "تصدير Markdown" is also the start of the export with pictures
  return page.getByTestId('menu-sheet-row').filter({ has: page.getByText(title, { exact: true }) });
}

/** Presses an export row and reads the downloaded file back. */
async function download(page: Page, title: string): Promise<{ name: string; text: string }> {
  const row = await menuRow(page, title);
  const [file] = await Promise.all([page.waitForEvent('download'), row.click()]);
  return { name: file.suggestedFilename(), text: fs.readFileSync((await file.path())!, 'utf8') };
}

/** Presses the import row and gives the browser's file picker this file. */
async function importFile(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  const row = await menuRow(page, 'استيراد');
  // Waiting and pressing together: the picker's event comes with the press and could be missed by
  // a wait begun after it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), row.click()]);
  await chooser.setFiles({ ...file, mimeType: 'application/json' });
}

const intro = mathVideo('1 intro.mp4');
const limits = mathVideo('2 limits #1.mp4');
/**
 * Stored on purpose out of the order an export gives: the second lesson comes first, and within
 * the first lesson the note at 1.25 s comes before the one at 0.
 */
const notes: SeedNote[] = [
  { noteId: 'n-1', id: '1700000000000', title: 'مُقَدِّمَةٌ في النهايات', content: 'تعريف النهاية من اليمين', path: limits, currentTimer: 2.5 },
  { noteId: 'n-2', id: null, title: 'أسئلة الامتحان', content: 'راجع الفصل الأول كله', path: intro, currentTimer: 1.25 },
  { noteId: 'n-3', id: null, title: 'Résumé', content: 'un café et des limites', path: intro, currentTimer: 0 },
];
const playlist = [{ filename: '1 intro.mp4', path: intro, fileSize: 1, duration: 3, fileExtension: 'mp4', type: 'video', timestamp: 1, modified: 1 }];

test('the search finds an Arabic note typed with or without its marks and alef forms, and marks the match', async ({ page }) => {
  await openNotes(page, await host(notes));
  await expect(search(page)).toHaveAttribute('placeholder', 'ابحث في الملاحظات');
  await expect(rows(page)).toHaveCount(3);

  // Typed text, titles of the rows expected, and the text marked in the first row. "مقدمه" has no
  // vowel marks and ends in another letter than the stored word, yet finds it. "CAFE" ignores case
  // and accent and is found in the content, not in the title "Résumé".
  const cases: [string, string[], string][] = [
    ['مقدمه', ['مُقَدِّمَةٌ في النهايات'], 'مُقَدِّمَةٌ'],
    ['مُقَدِّمَةٌ', ['مُقَدِّمَةٌ في النهايات'], 'مُقَدِّمَةٌ'],
    ['اسئلة', ['أسئلة الامتحان'], 'أسئلة'],
    ['الاول', ['أسئلة الامتحان'], 'الأول'],
    ['إمتحان', ['أسئلة الامتحان'], 'امتحان'],
    ['CAFE', ['Résumé'], 'café'],
    ['النهايه', ['مُقَدِّمَةٌ في النهايات'], 'النهاية'],
  ];
  for (const [index, [typed, titles, marked]] of cases.entries()) {
    // the first typed key by key, as a user types: the field keeps the focus between keys
    if (index === 0) await search(page).pressSequentially(typed);
    else await search(page).fill(typed);
    // The count comes first, since it waits for the list to be filtered; the titles are then
    // compared row by row.
    await expect(rows(page)).toHaveCount(titles.length);
    for (const [i, title] of titles.entries()) await expect(rows(page).nth(i)).toContainText(title);
    // The mark covers the word as it is stored, with its own vowel marks and letter forms, and not
    // as it was typed.
    await expect(rows(page).first().getByTestId('note-match').first()).toHaveText(marked);
  }

  await search(page).fill('شيء لا يوجد');
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByTestId('notes-search-empty')).toHaveText('لا توجد ملاحظات تطابق البحث');
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(search(page)).toHaveValue('');
  // every note again, in store order, nothing marked
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(0)).toContainText('مُقَدِّمَةٌ في النهايات');
  await expect(rows(page).nth(2)).toContainText('Résumé');
  await expect(page.getByTestId('note-match')).toHaveCount(0);
});

test('a menu opened while the tabs still slide leaves the notes tab in its place', async ({ page }) => {
  await openNotes(page, await host(notes));
  // at once, while the pager is still moving the tab in: the menu's focus must not scroll it
  await page.getByRole('button', { name: 'خيارات الملاحظات' }).click();
  await expect(page.getByTestId('menu-sheet-row').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('menu-sheet-row')).toHaveCount(0);
  // Measured after the slide, since a box read midway would have a passing position. A tab
  // scrolled aside by the menu's focus would come to rest at another x than 0.
  const tab = await settledBox(page.getByTestId('notes-tab'));
  expect(tab.x).toBe(0);
  expect(tab.width).toBe(412);
});

test('the notes export downloads as Markdown, grouped by album and lesson, and as JSON with the playlists', async ({ page }) => {
  const at = await host(notes, [['p-1', 'مراجعة', playlist]]);
  await openNotes(page, at);

  const markdown = await download(page, 'تصدير Markdown');
  expect(markdown.name).toMatch(/^notes-\d{4}-\d{2}-\d{2}\.md$/);
  // Drops whatever stands before the first album heading, so the comparison covers the groups
  // only.
  const body = markdown.text.slice(markdown.text.indexOf('## '));
  // each time a link that opens the app at the note's moment (to a tenth of a second)
  const link = (video: string, t: number) => `${at.url}/watch?path=${encodeURIComponent(video.replace('file://', ''))}&t=${t}`;
  // Lessons and times are sorted, unlike the table: "1 intro.mp4" comes before "2 limits #1.mp4",
  // and 0 s before 1.25 s. The label drops the fraction (1.25 gives 00:1), while the link rounds
  // it to a tenth (1.25 gives 1.3).
  expect(body).toBe(
    [
      '## Math 101',
      '',
      '### 1 intro.mp4',
      '',
      `**[00:0](${link(intro, 0)})** — Résumé`,
      '',
      'un café et des limites',
      '',
      `**[00:1](${link(intro, 1.3)})** — أسئلة الامتحان`,
      '',
      'راجع الفصل الأول كله',
      '',
      '### 2 limits #1.mp4',
      '',
      `**[00:2](${link(limits, 2.5)})** — مُقَدِّمَةٌ في النهايات`,
      '',
      'تعريف النهاية من اليمين',
      '',
    ].join('\n'),
  );
  await expect(page.getByTestId('toast')).toHaveText('تم تصدير الملاحظات');

  const json = await download(page, 'تصدير JSON');
  expect(json.name).toMatch(/^notes-\d{4}-\d{2}-\d{2}\.json$/);
  const file = JSON.parse(json.text) as { format: string; version: number; notes: unknown[]; playlists: unknown[] };
  expect(file).toMatchObject({ format: transferFormatName, version: 1 });
  // Times leave as text, as 2.5 does in "2.5". All other fields, a null id included, are
  // unchanged, and the notes keep the order of the table.
  expect(file.notes).toEqual(notes.map((n) => ({ ...n, currentTimer: String(n.currentTimer) })));
  // The list comes out as an array again, not as the JSON text that the table holds.
  expect(file.playlists).toEqual([{ id: 'p-1', name: 'مراجعة', list: playlist }]);
});

test('an import into a fresh data folder gives back the same rows; importing it again adds nothing', async ({ page }) => {
  const from = await host(notes, [['p-1', 'مراجعة', playlist], ['p-2', 'فارغة', []]]);
  await openNotes(page, from);
  const exported = await download(page, 'تصدير JSON');
  // Raw rows of both tables, taken as the measure for the second host.
  const before = { notes: await storedNotes(from), playlists: (await hostSql(from, statements.selectPlaylists)).rows };

  // A second host with empty tables. The same page moves over to it, and the notes reach it only
  // through the downloaded text.
  const to = await host([]);
  await openNotes(page, to);
  await expect(rows(page)).toHaveCount(0);
  await importFile(page, { name: exported.name, buffer: Buffer.from(exported.text) });
  await expect(dialog(page).getByTestId('dialog-title')).toHaveText('تم الاستيراد');
  // Three notes and two playlists: the empty playlist counts as added like the other.
  await expect(dialog(page).getByTestId('dialog-message')).toHaveText(
    [
      'الملاحظات المضافة: 3',
      'الملاحظات المتروكة لأنها موجودة: 0',
      'قوائم التشغيل المضافة: 2',
      'قوائم التشغيل المدموجة: 0',
      'قوائم التشغيل المتروكة لأنها لم تأتِ بجديد: 0',
    ].join('\n'),
  );
  // Pressed without a name: a Playwright click fails if it matches more than one element, so the
  // dialog must have a single button.
  await dialog(page).getByRole('button').click();
  expect({ notes: await storedNotes(to), playlists: (await hostSql(to, statements.selectPlaylists)).rows }).toEqual(before);
  // the tab shows them at once, without a restart
  await expect(rows(page)).toHaveCount(3);
  await page.getByTestId('tab-playlists').click();
  await expect(page.getByTestId('playlist-row-0-name')).toHaveText('مراجعة');
  // Back to the notes tab, whose menu holds the import row.
  await openNotesTab(page);

  await importFile(page, { name: exported.name, buffer: Buffer.from(exported.text) });
  // Now all three notes and both playlists are already there, so each is passed over and the
  // tables stay equal to the first host's.
  await expect(dialog(page).getByTestId('dialog-message')).toContainText('الملاحظات المضافة: 0');
  await expect(dialog(page).getByTestId('dialog-message')).toContainText('الملاحظات المتروكة لأنها موجودة: 3');
  await expect(dialog(page).getByTestId('dialog-message')).toContainText('قوائم التشغيل المتروكة لأنها لم تأتِ بجديد: 2');
  await dialog(page).getByRole('button').click();
  expect({ notes: await storedNotes(to), playlists: (await hostSql(to, statements.selectPlaylists)).rows }).toEqual(before);
});

test('a damaged file, or one of another kind, is refused with its reason and changes nothing', async ({ page }) => {
  const at = await host(notes.slice(0, 1));
  await openNotes(page, at);
  const before = await storedNotes(at);
  // Correct as JSON and in its header, but the second note has a number where its noteId should be
  // text. The first note is not in the table yet, so taking it in alone would raise the count from
  // 1 to 2.
  const good = {
    format: transferFormatName,
    version: 1,
    exportedAt: '2026-12-23T10:00:00.000Z',
    notes: [{ ...notes[1], currentTimer: 1 }, { ...notes[2], noteId: 7 }],
    playlists: [],
  };
  // File name, text and expected reason. Cutting the text at 90 characters leaves its braces open;
  // the package file is valid JSON without the format name; the last one names the bad note by a
  // number counted from 1.
  const files: [string, string, string][] = [
    ['cut.json', JSON.stringify(good).slice(0, 90), 'محتواه ليس نص JSON صالحاً'],
    ['package.json', '{"name":"something","version":"1.0.0"}', 'ليس ملف ملاحظات مُصدَّراً من هذا التطبيق'],
    // the first note is whole, the second is not: neither goes in
    ['half.json', JSON.stringify(good), 'الملاحظة رقم 2 غير صالحة'],
  ];
  // The files go one after another to the same host, so each refusal must also leave the tab ready
  // for the next import.
  for (const [name, text, reason] of files) {
    await importFile(page, { name, buffer: Buffer.from(text) });
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('!');
    await expect(dialog(page).getByTestId('dialog-message')).toContainText(reason);
    await expect(dialog(page).getByTestId('dialog-message')).toContainText('لم يتغيّر شيء.');
    await dialog(page).getByRole('button').click();
    // Both what the tab lists and what the table holds must be as before.
    await expect(rows(page)).toHaveCount(1);
    expect(await storedNotes(at)).toEqual(before);
  }
});

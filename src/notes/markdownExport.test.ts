/*
 * Checks the whole text that `notesToMarkdown` writes for a small library, then the placing of
 * pictures. The library is a list of videos turned into a map by path, and the notes are given out
 * of order, so the expected text proves the grouping and all the sorting at once. The export date
 * is passed in, which keeps the output the same on each run.
 */
import type { Note, VideoRecord } from '../core/records';
import { momentLinkOf } from '../core/momentLink';
import { notesToMarkdown } from './markdownExport';

/**
 * Without a `groupName` the key is left out altogether, and the file is placed in folder `x`; the
 * export must not take that folder for an album.
 */
const video = (groupName: string | undefined, filename: string): VideoRecord => ({
  ...(groupName === undefined ? {} : { groupName }),
  filename,
  fileSize: 1,
  duration: 10,
  fileExtension: filename.slice(-3),
  path: `file:///m/${groupName ?? 'x'}/${filename}`,
  type: 'video',
  timestamp: 1,
  modified: 1,
});
const scan = [video('فيزياء', '10 الحركة.mp4'), video('فيزياء', '2 القوى.mp4'), video('Algebra', 'lesson 1.mp4'), video(undefined, 'loose.mp4')];
const byPath = new Map(scan.map((v) => [v.path.replace('file://', ''), v]));
let n = 0;
const note = (path: string, currentTimer: number | string, title: string, content = ''): Note => ({
  noteId: `n${++n}`,
  id: null,
  path,
  currentTimer,
  title,
  content,
});

test('notes are grouped by album, then video in lesson order, then time', () => {
  const text = notesToMarkdown(
    [
      note('file:///m/فيزياء/10 الحركة.mp4', 75, 'السرعة', 'v = d / t'),
      note('/m/فيزياء/2 القوى.mp4', '3700.5', 'نيوتن الثاني', 'F = ma\n# ليس عنواناً\n- ولا قائمة'),
      note('file:///m/فيزياء/2 القوى.mp4', 5, 'مقدمة'),
      note('file:///m/Algebra/lesson 1.mp4', 0, 'Intro'),
      note('file:///m/x/loose.mp4', 1, 'بلا ألبوم'),
      note('file:///gone/Old course/a.mp4', 2, 'ملف محذوف'),
    ],
    byPath,
    new Date('2026-12-23T10:00:00Z'),
    (path, seconds) => momentLinkOf('http://host', path, seconds),
  );
  // Code units put Latin names before Arabic ones, and the unnamed album comes last although its
  // title would sort before `فيزياء`. Lesson order puts 2 before 10, where plain text order would
  // not. The two spellings of the `2 القوى.mp4` path share one heading, and the text `'3700.5'` is
  // read as a number: 3600 + 60 + 40 shows as 1:01:40.
  expect(text).toBe(
    [
      '# الملاحظات',
      '',
      'صُدِّرت في 2026-12-23، وعددها 6.',
      '',
      '## Algebra',
      '',
      '### lesson 1.mp4',
      '',
      '**[00:0](http://host/watch?path=%2Fm%2FAlgebra%2Flesson%201.mp4&t=0)** — Intro',
      '',
      '## Old course',
      '',
      '### a.mp4',
      '',
      `**[00:2](http://host/watch?path=${encodeURIComponent('/gone/Old course/a.mp4')}&t=2)** — ملف محذوف`,
      '',
      '## فيزياء',
      '',
      '### 2 القوى.mp4',
      '',
      `**[00:5](http://host/watch?path=${encodeURIComponent('/m/فيزياء/2 القوى.mp4')}&t=5)** — مقدمة`,
      '',
      `**[1:01:40](http://host/watch?path=${encodeURIComponent('/m/فيزياء/2 القوى.mp4')}&t=3700.5)** — نيوتن الثاني`,
      '',
      'F = ma  \n\\# ليس عنواناً  \n\\- ولا قائمة',
      '',
      '### 10 الحركة.mp4',
      '',
      `**[01:15](http://host/watch?path=${encodeURIComponent('/m/فيزياء/10 الحركة.mp4')}&t=75)** — السرعة`,
      '',
      'v = d / t',
      '',
      '## بدون ألبوم',
      '',
      '### loose.mp4',
      '',
      '**[00:1](http://host/watch?path=%2Fm%2Fx%2Floose.mp4&t=1)** — بلا ألبوم',
      '',
    ].join('\n'),
  );
});

test("a note's picture is linked under its heading line, and only where it has one", () => {
  const pictured = note('file:///m/Algebra/lesson 1.mp4', 20, 'Slide [2]');
  const plain = note('file:///m/Algebra/lesson 1.mp4', 30, 'No picture');
  // The note objects reach `pictureOf` uncopied, so it can tell them apart by identity.
  const text = notesToMarkdown([pictured, plain], byPath, new Date('2026-12-23T10:00:00Z'), () => 'L', (n) =>
    n === pictured ? 'pictures/a.jpg' : null,
  );
  expect(text).toContain('**[00:20](L)** — Slide [2]\n\n![00:20](pictures/a.jpg)\n\n**[00:30](L)** — No picture\n');
  expect(text.match(/!\[/g)).toHaveLength(1);
});

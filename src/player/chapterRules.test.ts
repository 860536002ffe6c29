/*
 * Checks which chapter a position belongs to, where the next and previous jumps land, and the
 * titles and seek bar fractions made from the same list.
 */
import { chapterBoundaries, chapterIndexAt, chapterStep, chapterTitle } from './chapterRules';

/**
 * Back to back, with the middle title empty to reach the numbered fallback.
 */
const chapters = [
  { start: 0, end: 60, title: 'المقدمة' },
  { start: 60, end: 120, title: '' },
  { start: 120, end: 300, title: 'الخاتمة' },
];

describe('chapters of the playing video', () => {
  // 59.6 plus the 0.5 slack passes 60; 500 is beyond every end, yet stays in the last chapter
  // because only starts are compared.
  test.each([
    [0, 0],
    [59.6, 1], // a start half a second ahead counts as reached
    [61, 1],
    [500, 2],
  ])('at %s s the chapter playing is %s', (position, index) => {
    expect(chapterIndexAt(chapters, position)).toBe(index);
  });

  // Index -1 makes "next" read chapter 0.
  test('before a first chapter that starts late, none is playing', () => {
    expect(chapterIndexAt([{ start: 10, end: 20, title: 'a' }], 3)).toBe(-1);
    expect(chapterStep([{ start: 10, end: 20, title: 'a' }], 3, 'next')).toBe(10);
    expect(chapterStep([{ start: 10, end: 20, title: 'a' }], 3, 'previous')).toBeNull();
  });

  // 122 is 2 s into its chapter, under the 3 s limit, so it goes back to 60.
  test.each([
    ['next', 0, 60],
    ['next', 60, 120],
    ['next', 119.8, null], // at the last chapter's start already
    ['next', 200, null],
    ['previous', 200, 120], // well into a chapter: back to its start
    ['previous', 122, 60], // just after its start: to the chapter before
    ['previous', 2, null],
    ['previous', 30, 0],
  ] as const)('%s from %s s goes to %s', (direction, position, to) => {
    expect(chapterStep(chapters, position, direction)).toBe(to);
  });

  test('a chapter without a title shows its number', () => {
    expect([0, 1, 2].map((i) => chapterTitle(chapters, i))).toEqual(['المقدمة', 'الفصل 2', 'الخاتمة']);
  });

  // 60 / 300 and 120 / 300 remain; a length of 1 counts as not known.
  test('the boundaries leave out the start of the video, and wait for its length', () => {
    expect(chapterBoundaries(chapters, 300)).toEqual([0.2, 0.4]);
    expect(chapterBoundaries(chapters, 1)).toEqual([]);
  });
});

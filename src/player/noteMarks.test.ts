/*
 * Checks how notes become seek bar marks, then which mark a jump picks from a position.
 */
import type { Note } from '../core/records';
import { markFrom, marksOf } from './noteMarks';

const note = (noteId: string, currentTimer: number | string, path = 'file:///m/a.mp4'): Note => ({
  noteId,
  currentTimer,
  path,
  title: 't' + noteId,
  content: '',
  id: null,
});

// "other" drops out by its path and "broken" by its time; 500 is clamped to the length, 100. The
// text '80' sorts as a number.
test('the marks are the notes of this video only, by time, and none before the length is known', () => {
  const notes = [note('late', '80'), note('other', 5, '/m/b.mp4'), note('bare', 20, '/m/a.mp4'), note('broken', 'x'), note('past end', 500)];
  expect(marksOf(notes, '/m/a.mp4', 100).map((m) => [m.note.noteId, m.at, m.fraction])).toEqual([
    ['bare', 20, 0.2],
    ['late', 80, 0.8],
    ['past end', 100, 1],
  ]);
  expect(marksOf(notes, '/m/a.mp4', 1)).toEqual([]);
});

describe('jumping by key', () => {
  const marks = marksOf([note('a', 10), note('b', 30), note('c', 60)], '/m/a.mp4', 100);
  // Next needs a mark over 0.5 s ahead, so 59.8 skips 60. Previous needs one over 1.5 s behind: 61
  // skips 60, 62 takes it.
  test.each<[number, 'next' | 'previous', string | null]>([
    [0, 'next', 'a'],
    [10, 'next', 'b'],
    [10.2, 'next', 'b'],
    [59, 'next', 'c'],
    [59.8, 'next', null],
    [61, 'next', null],
    [61, 'previous', 'b'],
    [62, 'previous', 'c'],
    [30.5, 'previous', 'a'],
    [11, 'previous', null],
  ])('from %p, %s goes to %p', (position, direction, expected) => {
    expect(markFrom(marks, position, direction)?.note.noteId ?? null).toBe(expected);
  });
});

/*
 * Checks the repeat button's cycle by feeding each press's result into the next, and then which
 * seeks fall outside a marked passage.
 */
import { isOutsidePassage, passageButtonLabel, pressPassage, type Passage } from './passageRules';

describe('the repeat button', () => {
  // The third press clears whatever its position, here 15, inside the passage.
  test('three presses: start, end, cleared, the label saying the next one', () => {
    const first = pressPassage(null, 12.5);
    expect(first).toEqual({ start: 12.5, end: null });
    expect(passageButtonLabel(null)).toBe('بداية التكرار');
    expect(passageButtonLabel(first)).toBe('نهاية التكرار');
    const second = pressPassage(first, 20);
    expect(second).toEqual({ start: 12.5, end: 20 });
    expect(passageButtonLabel(second)).toBe('إلغاء التكرار');
    expect(pressPassage(second, 15)).toBeNull();
  });

  // 12.6 is 0.1 s from the start, under the shortest passage of 0.25 s, so the start stays marked
  // and the end open.
  test.each<[string, number, Passage]>([
    ['an end before the start swaps them', 8, { start: 8, end: 12.5 }],
    ['an end too near the start is no end', 12.6, { start: 12.5, end: null }],
  ])('%s', (_why, at, expected) => {
    expect(pressPassage({ start: 12.5, end: null }, at)).toEqual(expected);
  });
});

// Both marks belong to the passage, so a seek back to 10 keeps it; without an end, no seek can
// leave it.
test.each<[string, Passage | null, number, boolean]>([
  ['inside', { start: 10, end: 20 }, 15, false],
  ['on the start mark', { start: 10, end: 20 }, 10, false],
  ['before it', { start: 10, end: 20 }, 9.9, true],
  ['past its end', { start: 10, end: 20 }, 20.1, true],
  ['only a start marked: nothing to leave', { start: 10, end: null }, 50, false],
  ['no passage', null, 50, false],
])('whether a seek %s leaves the passage', (_why, passage, at, expected) => {
  expect(isOutsidePassage(passage, at)).toBe(expected);
});

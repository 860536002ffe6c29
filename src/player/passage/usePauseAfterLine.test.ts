/*
 * Checks which steps from one picture time to the next count as passing a cue's end, on a timeline
 * where one cue lies under another.
 */
import { cueTimeline } from '../subtitles/cueTiming';
import { passedCueEnd } from './usePauseAfterLine';

const timeline = cueTimeline([
  { start: 1, end: 2.5, text: 'a' },
  { start: 3, end: 4.5, text: 'b' },
  // a long cue under a short one: both ends count
  { start: 6, end: 10, text: 'c' },
  { start: 7, end: 8, text: 'd' },
]);

// The step excludes `from` and includes `to`, so 2.45 to 2.5 counts; 1.5 to 9 exceeds one second,
// and NaN fails `to > from`.
test.each<[string, number, number, boolean]>([
  ['the picture that passes a line end', 2.48, 2.51, true],
  ['a picture landing on the end', 2.45, 2.5, true],
  ['still inside the line', 2.4, 2.45, false],
  ['between two lines', 2.6, 2.9, false],
  ['the short line over a long one', 7.98, 8.02, true],
  ['the long one under it', 9.98, 10.01, true],
  ['a seek over several ends', 1.5, 9, false],
  ['a seek back', 4.4, 1.2, false],
  ['the first picture', Number.NaN, 2.6, false],
])('%s', (_why, from, to, expected) => {
  expect(passedCueEnd(timeline, from, to)).toBe(expected);
});

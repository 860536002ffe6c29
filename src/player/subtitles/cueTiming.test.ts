/*
 * Checks the time lookups behind the overlay and the transcript on small timelines, then the clock
 * text of a cue's start. The expected numbers are positions after sorting by start, not positions
 * in the array passed in.
 */
import { activeCueIndexes, cueTimeline, cueTimeText, lastStartedAt, transcriptIndexAt } from './cueTiming';

const cue = (start: number, end: number, text = `${start}`) => ({ start, end, text });

describe('the cues on screen at a time', () => {
  // given out of order, with an overlap (2 and 3) and a long cue (0) under later short ones
  const timeline = cueTimeline([cue(10, 12), cue(0, 30, 'long'), cue(5, 6), cue(11, 14), cue(40, 41), cue(20, 21)]);
  // in start order: 0:[0,30) 1:[5,6) 2:[10,12) 3:[11,14) 4:[20,21) 5:[40,41)
  test.each([
    [-1, [], -1],
    [0, [0], 0],
    [5, [0, 1], 1],
    [5.999, [0, 1], 1],
    [6, [0], 1],
    [11, [0, 2, 3], 3],
    [12, [0, 3], 3],
    [14, [0], 3],
    [30, [], 4],
    [35, [], 4],
    [40, [5], 5],
    [41, [], 5],
    [99, [], 5],
  ])('at %p s: showing %j, marked %p', (seconds, showing, marked) => {
    // At 14 the last started cue, 3, has just ended, but its reach is 30, so the walk back
    // continues and finds cue 0. The mark ignores ends and stays on 3.
    expect(activeCueIndexes(timeline, seconds)).toEqual(showing);
    expect(transcriptIndexAt(timeline, seconds)).toBe(marked);
  });

  test('a lecture of thousands of cues is looked up by halving, also at its edges', () => {
    const many = cueTimeline(Array.from({ length: 3000 }, (_, i) => cue(i * 2, i * 2 + 1.5)));
    expect(lastStartedAt(many.cues, 0)).toBe(0);
    expect(lastStartedAt(many.cues, 5999)).toBe(2999);
    expect(activeCueIndexes(many, 4001)).toEqual([2000]);
    // Cue 2000 covers 4000 to 4001.5, so 4001.6 falls in the half-second pause before the next:
    // nothing shows, yet the mark stays.
    expect(activeCueIndexes(many, 4001.6)).toEqual([]);
    expect(transcriptIndexAt(many, 4001.6)).toBe(2000);
  });

  test('no cues: nothing shows and nothing is marked', () => {
    expect(activeCueIndexes(cueTimeline([]), 3)).toEqual([]);
    expect(transcriptIndexAt(cueTimeline([]), 3)).toBe(-1);
  });
});

test.each([
  [0, '00:00'],
  [7.9, '00:07'],
  [247, '04:07'],
  [3847, '1:04:07'],
  [-2, '00:00'],
])('a start of %p s reads %p', (seconds, text) => {
  expect(cueTimeText(seconds)).toBe(text);
});

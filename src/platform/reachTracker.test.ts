import { createReachTracker } from './reachTracker';

/** The looks (time, rate) at which the tracker reports, by their index. */
function reports(seconds: number, looks: [number, number][]): number[] {
  const tracker = createReachTracker(seconds);
  return looks.flatMap(([time, rate], i) => (tracker.look(time, rate) ? [i] : []));
}

/** Pictures every `step` video seconds from `from` up to `to`, at `rate`. */
const frames = (from: number, to: number, step: number, rate = 1): [number, number][] =>
  Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) => [from + i * step, rate]);

describe('the reach of a mark', () => {
  test.each<[string, number, [number, number][], number[]]>([
    // 30 pictures a second toward 2.0: the one at 2.0 is the last not past it
    ['at the last picture not past the mark', 2, frames(1.5, 2.2, 1 / 30), [15]],
    ['before the mark when the next picture would be past it', 2.02, frames(1.5, 2.2, 1 / 30), [15]],
    ['at three times the speed, by the step seen', 2, frames(1, 2.5, 0.1, 3), [10]],
    ['a seek back arms it again: once per crossing', 2, [...frames(1.8, 2.0, 0.1), ...frames(1.0, 2.0, 0.1)], [2, 13]],
    ['a first picture past the mark, after a seek there, is no crossing', 2, frames(3, 3.5, 0.1), []],
    ['paused on the same picture, it reports no more than once', 2, [[1.9, 1], [1.97, 1], [1.97, 1], [1.97, 1]], [1]],
  ])('%s', (_why, seconds, looks, expected) => {
    expect(reports(seconds, looks)).toEqual(expected);
  });

  test('a jump ahead is not taken for the step between pictures', () => {
    // a step of 0.1 s, then a seek 3 s on (still before the mark), then pictures on from there
    const looks: [number, number][] = [[0, 1], [0.1, 1], [3.1, 1], [3.2, 1], [9.85, 1], [9.95, 1]];
    expect(reports(10, looks)).toEqual([5]);
  });
});

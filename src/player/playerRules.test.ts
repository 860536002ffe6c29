/*
 * Pins the player's pure rules at their edges: speed steps, the address given to the video view,
 * moves through the queue and the seek bar's share. Each rule is called with plain values, so the
 * tables need no player or shared state beyond one small queue.
 */
import type { FolderEntry } from '../core/records';
import {
  nextIndex,
  previousStep,
  queueIndexOf,
  seekBarValue,
  slowDown,
  snapSpeed,
  sourceAddressOf,
  speedText,
  speedUp,
} from './playerRules';

describe('speed', () => {
  test('plus and minus stop at their bounds, and eight presses of plus go from 1 to 5', () => {
    expect(speedUp(5)).toBe(5);
    expect(slowDown(0.5)).toBe(0.5);
    expect(speedUp(4.5)).toBe(5);
    expect(slowDown(1)).toBe(0.5);
    let speed = 1;
    for (let i = 0; i < 8; i += 1) speed = speedUp(speed);
    expect(speed).toBe(5);
  });

  test.each([
    [1, '1X'],
    [1.5, '1.5X'],
    [0.5, '0.5X'],
    [5, '5X'],
  ])('speed %p is written %p', (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });

  // Rounding comes before the bounds: 2.74 / 0.5 is 5.48, which rounds to 5 steps or 2.5, while
  // 0.2 rounds to 0 and is then raised to 0.5.
  test.each([
    [1.4999999, 1.5],
    [0.2, 0.5],
    [7, 5],
    [2.74, 2.5],
  ])('a slider value %p snaps to %p', (value, speed) => {
    expect(snapSpeed(value)).toBe(speed);
  });
});

describe('source address', () => {
  // A literal percent sign becomes %25, so a path must arrive unescaped or it would be escaped
  // twice. In the last row the inner scheme stays, as it is part of the path.
  test.each([
    ['file:///sdcard/Movies/a.mp4', 'file:///sdcard/Movies/a.mp4'],
    ['/sdcard/Movies/a.mp4', 'file:///sdcard/Movies/a.mp4'],
    ['file:///m/lesson 1.mp4', 'file:///m/lesson%201.mp4'],
    ['file:///m/3 100% done.mp4', 'file:///m/3%20100%25%20done.mp4'],
    ["file:///m/it's (1) #2?&=+$,;@!~*.mp4", "file:///m/it's%20(1)%20#2?&=+$,;@!~*.mp4"],
    ['file:///m/درس.mp4', 'file:///m/%D8%AF%D8%B1%D8%B3.mp4'],
    ['file://x/file://y.mp4', 'file://x/file://y.mp4'],
  ])('%p plays from %p', (path, address) => {
    expect(sourceAddressOf(path)).toBe(address);
  });
});

describe('queue', () => {
  const entry = (name: string): FolderEntry => ({ filename: name, path: `/m/${name}`, lastModified: 1, type: 'file' });
  const queue = [entry('a.mp4'), entry('b.mp4'), entry('c.mp4')];

  test('the opened entry is found as that very element, then by path, else not at all', () => {
    expect(queueIndexOf(queue[1], queue)).toBe(1);
    // The spread makes a new object, so `indexOf` misses it and the path comparison has to match
    // it with the scheme present on one side only.
    expect(queueIndexOf({ ...queue[2], path: 'file:///m/c.mp4' }, queue)).toBe(2);
    expect(queueIndexOf(entry('gone.mp4'), queue)).toBe(-1);
    expect(queueIndexOf(undefined, queue)).toBe(-1);
    expect(queueIndexOf(queue[0], [])).toBe(-1);
  });

  test.each([
    [0, 3, 1],
    [2, 3, 2],
    [0, 1, 0],
  ])('next from %p of %p goes to %p', (index, length, expected) => {
    expect(nextIndex(index, length)).toBe(expected);
  });

  // Position matters at entry 0 alone, and the limit is exclusive: 3.01 s restarts, exactly 3 s
  // does nothing.
  test.each([
    [2, 10, { kind: 'index', index: 1 }],
    [1, 0, { kind: 'index', index: 0 }],
    [0, 10, { kind: 'restart' }],
    [0, 3.01, { kind: 'restart' }],
    [0, 3, { kind: 'none' }],
    [0, 2, { kind: 'none' }],
  ])('previous at entry %p and %p s: %p', (index, position, step) => {
    expect(previousStep(index, position)).toEqual(step);
  });
});

// A zero duration answers 0 before dividing; 5 / 0 would be Infinity and clamp to 1, a full bar.
test.each([
  [30, 60, 0.5],
  [0.4, 1, 0.4],
  [70, 60, 1],
  [5, 0, 0],
])('the seek bar at %p s of %p s stands at %p', (position, duration, value) => {
  expect(seekBarValue(position, duration)).toBe(value);
});

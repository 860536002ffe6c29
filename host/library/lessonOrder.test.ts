/*
 * Checks that createLessonOrder rearranges the videos inside each album while every album keeps
 * the slots it held in the incoming list. The lists are built by hand, and their order stands for
 * the order by time, since the function does not read mtimeMs itself.
 */
import { createLessonOrder } from './lessonOrder';
import type { FoundVideo } from './walk';

const video = (file: string, mtimeMs = 0): FoundVideo => ({ path: `/media/${file}`, size: 1, mtimeMs });
const names = (videos: readonly FoundVideo[]) => videos.map((v) => v.path.slice('/media/'.length));

describe('lesson order', () => {
  test.each([
    ['downloaded 1, 2, 10: newest first is 10, 2, 1', ['P/lesson 10.mp4', 'P/lesson 2.mp4', 'P/lesson 1.mp4']],
    ['one time for all: by path, 1, 10, 2', ['P/lesson 1.mp4', 'P/lesson 10.mp4', 'P/lesson 2.mp4']],
    ['already in order', ['P/lesson 1.mp4', 'P/lesson 2.mp4', 'P/lesson 10.mp4']],
  ])('%s comes out 1, 2, 10', (_case, byTime) => {
    expect(names(createLessonOrder()(byTime.map((f) => video(f))))).toEqual([
      'P/lesson 1.mp4',
      'P/lesson 2.mp4',
      'P/lesson 10.mp4',
    ]);
  });

  test('each album keeps its places, so other albums and the album order stay; names without a number keep their time order', () => {
    // P holds slots 0, 2 and 6, M holds 1, 3, 4 and 7, and Q holds 5. P's sorted files go into its
    // own slots as 1, 2, 3; M's numbered files come first, then b intro and a outro in the order
    // they arrived.
    const byTime = ['P/3.mp4', 'M/b intro.mp4', 'P/1.mp4', 'M/2 x.mp4', 'M/a outro.mp4', 'Q/only.mp4', 'P/2.mp4', 'M/1 x.mp4'];
    expect(names(createLessonOrder()(byTime.map((f) => video(f))))).toEqual([
      'P/1.mp4', 'M/1 x.mp4', 'P/2.mp4', 'M/2 x.mp4', 'M/b intro.mp4', 'Q/only.mp4', 'P/3.mp4', 'M/a outro.mp4',
    ]);
  });

  test('folders of one name are one album, as the app groups them', () => {
    const byTime = ['A/Week/2.mp4', 'B/Week/1.mp4'].map((f) => video(f));
    expect(names(createLessonOrder()(byTime))).toEqual(['B/Week/1.mp4', 'A/Week/2.mp4']);
  });

  test('an album whose order by time changed is sorted again; the unchanged ones give their files as they are now', () => {
    const inLessons = createLessonOrder();
    inLessons([video('M/outro.mp4'), video('M/intro.mp4'), video('P/2.mp4'), video('P/1.mp4')]);
    // intro touched: newest now, and the unnumbered names follow their times
    const touched = video('M/intro.mp4', 5);
    // M's paths arrive in a new order, so M is sorted again. P's paths match the last call, so its
    // positions 1, 0 are reused on the new objects, and the mtimeMs of 1 must show up in the last
    // slot.
    const again = inLessons([touched, video('M/outro.mp4'), video('P/2.mp4', 1), video('P/1.mp4')]);
    expect(names(again)).toEqual(['M/intro.mp4', 'M/outro.mp4', 'P/1.mp4', 'P/2.mp4']);
    expect(again[0]).toBe(touched);
    expect(again[3].mtimeMs).toBe(1);
  });
});

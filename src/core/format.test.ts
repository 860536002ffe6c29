import {
  bareName,
  compareAlbums,
  compareAlbumVideos,
  convertBitsToBytes,
  convertDurationToTime,
  displayTitle,
  extensionBadge,
  firstPart,
  inLessonOrder,
  secondsToHms,
  sortAlbumVideos,
  toNumber,
} from './format';
import type { Album } from './records';

describe('toNumber', () => {
  test.each<[unknown, number]>([
    [65.43, 65.43],
    [' 65.43 ', 65.43],
    ['', 0],
    ['  ', 0],
    ['-1.5e2', -150],
    ['.5', 0.5],
    ['7.', 7],
    [null, 0],
    [undefined, NaN],
    ['12abc', NaN],
    ['Infinity', NaN],
    ['0x10', NaN],
  ])('%p → %p', (input, expected) => {
    expect(toNumber(input)).toBe(expected);
  });
});

describe('duration text', () => {
  test.each<[unknown, string]>([
    [0, '00:0'],
    [5, '00:5'],
    [59, '00:59'],
    [60, '01:0'],
    [65, '01:5'],
    [65.9, '01:5'],
    [480, '08:0'],
    [540, '9:0'],
    [599, '9:59'],
    [600, '10:0'],
    [3600 - 1, '59:59'],
    [3600, '1:00:0'],
    [3600 + 125, '1:02:5'],
    [3600 + 545, '1:9:5'],
    [10 * 3600, '10:00:0'],
    ['125', '02:5'],
    ['65.43', '01:5'],
    ['65.0', '01:5'],
    ['', '00:0'],
    [null, '00:0'],
    ['abc', 'NaN:NaN:NaN'],
    [undefined, 'NaN:NaN:NaN'],
  ])('%p → %p', (input, expected) => {
    expect(convertDurationToTime(input)).toBe(expected);
    expect(secondsToHms(input)).toBe(expected);
  });
});

describe('size text', () => {
  const KB = 1024;
  const MB = KB * 1024;
  const GB = MB * 1024;
  test.each<[unknown, string]>([
    [0, '0.00 B'],
    [1, '0.13 B'],
    [500, '62.50 B'],
    [KB - 1, '127.88 B'],
    [KB, '1.00 KB'],
    [KB + 128, '1.13 KB'],
    [KB + 512, '1.50 KB'],
    [MB - 1, '1024.00 KB'],
    [MB, '1.00 MB'],
    [15 * MB, '15.00 MB'],
    [GB - 1, '1024.00 MB'],
    [GB, '1.00 GB'],
    [5e9, '4.66 GB'],
    [null, '0.00 B'],
    [undefined, 'NaN B'],
  ])('%p → %p', (input, expected) => {
    expect(convertBitsToBytes(input)).toBe(expected);
  });
});

describe('name rules', () => {
  test.each([
    ['lecture.mp4', 'lecture', 'lecture', 'MP4', 'lecture'],
    ['a.mp4.mp4', 'a', 'amp4', 'MP4', 'a'],
    ['clip.MP4', 'clip.MP4', 'clip', 'MP4', 'clip'],
    ['b.mkv', 'b.mkv', 'b', 'MKV', 'b'],
    ['a.b.mp4', 'a.b', 'ab', 'MP4', 'a'],
    ['a..b.mp4', 'a..b', 'ab', 'MP4', 'a'],
    ['noext', 'noext', '', 'NOEXT', 'noext'],
    ['.hidden', '.hidden', '', 'HIDDEN', ''],
    ['ends.', 'ends.', 'ends', '', 'ends'],
  ])('%p: displayTitle %p, bareName %p, badge %p, first part %p', (name, title, bare, badge, first) => {
    expect(displayTitle(name)).toBe(title);
    expect(bareName(name)).toBe(bare);
    expect(extensionBadge(name)).toBe(badge);
    expect(firstPart(name)).toBe(first);
  });
});

describe('album order', () => {
  const album = (groupName?: string): Album => ({ groupName, videos: [] });
  test('orders by code units, the unnamed album last', () => {
    const names = ['downloads', 'فيديو', undefined, 'Screenshots', 'Camera', 'Movies', 'Cam'];
    const sorted = names.map((n) => album(n)).sort(compareAlbums).map((a) => a.groupName);
    expect(sorted).toEqual(['Cam', 'Camera', 'Movies', 'Screenshots', 'downloads', 'فيديو', undefined]);
  });
});

describe('album video order', () => {
  const sortNames = (names: string[]) =>
    sortAlbumVideos(names.map((filename) => ({ filename }))).map((v) => v.filename);

  test.each([
    [['10.mp4', '2.mp4', '1.mp4'], ['1.mp4', '2.mp4', '10.mp4']],
    [['lesson 10.mp4', 'lesson 9.mp4'], ['lesson 9.mp4', 'lesson 10.mp4']],
    [['1.5 intro.mp4', '1.10 intro.mp4'], ['1.10 intro.mp4', '1.5 intro.mp4']],
    [['2 b.mp4', 'part 1.mp4'], ['part 1.mp4', '2 b.mp4']],
    [['10.5 x.mp4', 'y 7.mp4'], ['y 7.mp4', '10.5 x.mp4']],
    [['1e2 x.mp4', '50 y.mp4'], ['50 y.mp4', '1e2 x.mp4']],
    [['01.mp4', '1.mp4'], ['01.mp4', '1.mp4']],
    [['1.mp4', '01.mp4'], ['1.mp4', '01.mp4']],
    [['Lecture 3 part 12.mp4', 'Lecture 3 part 2.mp4'], ['Lecture 3 part 12.mp4', 'Lecture 3 part 2.mp4']],
    // names without a digit go after the numbered ones, in album order
    [['intro.mp4', '3.mp4', 'outro.mp4', 'part 1.mp4'], ['part 1.mp4', '3.mp4', 'intro.mp4', 'outro.mp4']],
  ])('%p sorts to %p', (names, expected) => {
    expect(sortNames(names)).toEqual(expected);
  });

  test('the comparison is antisymmetric, and leaves the input untouched', () => {
    const input = [{ filename: 'b 2.mp4' }, { filename: 'a 1.mp4' }];
    const sorted = sortAlbumVideos(input);
    expect(input.map((v) => v.filename)).toEqual(['b 2.mp4', 'a 1.mp4']);
    expect(sorted.map((v) => v.filename)).toEqual(['a 1.mp4', 'b 2.mp4']);
    expect(compareAlbumVideos(input[0], input[1])).toBe(-compareAlbumVideos(input[1], input[0]));
  });

  // A small seeded generator keeps failures reproducible.
  function random(seed: number) {
    let s = seed >>> 0;
    return () => {
      s = (s * 1664525 + 1013904223) >>> 0;
      return s / 2 ** 32;
    };
  }
  const pieces = ['', ' ', '2.5 ', '2.1 ', 'w ', '10', '1e2', '.5', '-3 ', '007', 'x', 'lesson ', 'ج'];

  test('any mix of names sorts to a permutation of its input', () => {
    const next = random(42);
    for (let round = 0; round < 300; round++) {
      const count = Math.floor(next() * 40);
      const videos = Array.from({ length: count }, (_, i) => {
        const parts = Array.from({ length: 1 + Math.floor(next() * 3) }, () => pieces[Math.floor(next() * pieces.length)]);
        return { filename: parts.join('') + '.mp4', i };
      });
      const sorted = sortAlbumVideos(videos);
      expect(sorted).toHaveLength(videos.length);
      expect(new Set(sorted).size).toBe(videos.length);
      expect(sorted.every((v) => videos.includes(v))).toBe(true);
    }
  });

  test('names that all lead with a number come out in number order, ties in album order', () => {
    const next = random(7);
    const videos = Array.from({ length: 200 }, (_, i) => ({ filename: `${Math.floor(next() * 20) / 2} x.mp4`, i }));
    const sorted = sortAlbumVideos(videos);
    for (let k = 1; k < sorted.length; k++) {
      const d = parseFloat(sorted[k - 1].filename) - parseFloat(sorted[k].filename);
      expect(d < 0 || (d === 0 && sorted[k - 1].i < sorted[k].i)).toBe(true);
    }
  });
});

describe('inLessonOrder', () => {
  type Item = { album?: string; name: string };
  const order = (items: Item[]) =>
    inLessonOrder(items, (i) => i.album, (i) => i.name).map((i) => (i.album ?? '-') + '/' + i.name);

  test.each<[string, Item[], string[]]>([
    ['one album scanned newest first', [{ album: 'A', name: '10.mp4' }, { album: 'A', name: '2.mp4' }, { album: 'A', name: '1.mp4' }], ['A/1.mp4', 'A/2.mp4', 'A/10.mp4']],
    [
      'interleaved albums keep their places and their first-seen order',
      [{ album: 'B', name: 'b 3.mp4' }, { album: 'A', name: 'a 2.mp4' }, { album: 'B', name: 'b 1.mp4' }, { album: 'A', name: 'a 1.mp4' }],
      ['B/b 1.mp4', 'A/a 1.mp4', 'B/b 3.mp4', 'A/a 2.mp4'],
    ],
    [
      'videos without an album are one album; a name told apart by case is another',
      [{ name: 'x 2.mp4' }, { album: 'a', name: '9.mp4' }, { name: 'x 1.mp4' }, { album: 'A', name: '5.mp4' }, { album: 'a', name: '3.mp4' }],
      ['-/x 1.mp4', 'a/3.mp4', '-/x 2.mp4', 'A/5.mp4', 'a/9.mp4'],
    ],
    ['ties keep the gallery order', [{ album: 'A', name: '01.mp4' }, { album: 'A', name: 'intro.mp4' }, { album: 'A', name: '1.mp4' }], ['A/01.mp4', 'A/1.mp4', 'A/intro.mp4']],
    ['an empty gallery', [], []],
  ])('%s', (_case, items, expected) => {
    expect(order(items)).toEqual(expected);
  });
});

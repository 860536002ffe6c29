/*
 * Pins down the path helpers with tables of inputs and results: which names count as videos, how
 * paths are cut, and when two paths mean one file. All of it is plain text work, so no file has to
 * exist.
 */
import { fileNameOf, isSameVideo, parentFolder, stripFileScheme, videoExtentions } from './paths';

describe('videoExtentions', () => {
  test.each<[string | null | undefined, boolean]>([
    ['lecture.mp4', true],
    ['LECTURE.MP4', false],
    ['clip.Mkv', false],
    ['clipmp4', false],
    ['storm', true],
    ['notes.qt', true],
    ['a.mp4.part', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['a.m3u8', true],
    ['a.webm', true],
    ['a.3gp', true],
    ['b.mkv', true],
    ['notes.txt', false],
  ])('%p → %p', (name, expected) => {
    expect(videoExtentions(name)).toBe(expected);
  });
});

describe('path rules', () => {
  test.each([
    ['file:///sdcard/a.mp4', '/sdcard/a.mp4'],
    ['/sdcard/a.mp4', '/sdcard/a.mp4'],
    ['file://x/file://y', 'x/file://y'],
    ['/a/file:///b.mp4', '/a//b.mp4'],
  ])('stripFileScheme(%p) = %p', (path, expected) => {
    expect(stripFileScheme(path)).toBe(expected);
  });

  // The last piece after splitting at "/" is dropped. With a trailing slash that piece is empty,
  // so the folder itself comes back; a bare name leaves nothing.
  test.each([
    ['/sdcard/Movies/a.mp4', '/sdcard/Movies'],
    ['file:///storage/Movies/a.mp4', 'file:///storage/Movies'],
    ['a.mp4', ''],
    ['/sdcard/Movies/', '/sdcard/Movies'],
  ])('parentFolder(%p) = %p', (path, expected) => {
    expect(parentFolder(path)).toBe(expected);
  });

  test.each([
    ['/sdcard/Movies/a.b.mp4', 'a.b.mp4'],
    ['/sdcard/Movies/', ''],
    ['a.mp4', 'a.mp4'],
  ])('fileNameOf(%p) = %p', (path, expected) => {
    expect(fileNameOf(path)).toBe(expected);
  });

  test.each([
    ['file:///sdcard/a.mp4', '/sdcard/a.mp4', true],
    ['file:///sdcard/a.mp4', 'file:///sdcard/a.mp4', true],
    ['file:///sdcard/a.mp4', '/sdcard/A.mp4', false],
    ['/sdcard/a.mp4', '/sdcard/b.mp4', false],
  ])('isSameVideo(%p, %p) = %p', (a, b, expected) => {
    expect(isSameVideo({ path: a }, { path: b })).toBe(expected);
  });
});

/*
 * Checks that mayLinkTo accepts paths under /storage/ and /sdcard/, and refuses other roots and a
 * path that climbs out through `..` segments.
 */
import { mayLinkTo } from './appLinks.native';

test.each([
  ['/storage/emulated/0/Movies/Physics/1 forces.mp4', true],
  ['/storage/1234-ABCD/Courses/a.mkv', true],
  ['/sdcard/Download/a.mp4', true],
  ['/data/data/com.vozodizizuzo.app/files/Dunmoss.db', false],
  ['/storage/emulated/0/../../data/data/com.vozodizizuzo.app/a.mp4', false],
  ['/proc/self/environ', false],
])('a link to %s is followed: %s', (path, expected) => {
  expect(mayLinkTo(path)).toBe(expected);
});

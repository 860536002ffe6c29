/*
 * Checks `searchVideos` on four names that mix ASCII, Arabic-Indic and Persian digits.
 */
import type { VideoRecord } from '../core/records';
import { searchVideos } from './searchVideos';

const named = (filename: string) => ({ filename, path: 'file:///v/' + filename }) as VideoRecord;
const library = ['الدرس 2.mp4', 'الدرس ١٢.mp4', 'الدرس ۳.mp4', 'Lesson 20.MP4'].map(named);
const found = (query: string) => searchVideos(library, query).map((video) => video.filename);

// A lone ٢ matches inside 2, ١٢ and 20 alike. With a space after it nothing matches, because the
// query is not trimmed.
test.each<[string, string[]]>([
  ['الدرس ٢', ['الدرس 2.mp4']],
  ['الدرس ۲', ['الدرس 2.mp4']],
  ['٢', ['الدرس 2.mp4', 'الدرس ١٢.mp4', 'Lesson 20.MP4']],
  ['الدرس 12', ['الدرس ١٢.mp4']],
  ['3', ['الدرس ۳.mp4']],
  ['lesson ٢٠.mp4', ['Lesson 20.MP4']],
  ['٢ ', []],
])('%p finds %p', (query, expected) => {
  expect(found(query)).toEqual(expected);
});

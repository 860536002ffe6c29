/*
 * Checks `buildNote` on both kinds of entry, one with `lastModified` and one without, passing
 * fixed id generators so that the results are exact.
 */
import type { FolderEntry, VideoRecord } from '../core/records';
import { buildNote } from './buildNote';

const folderEntry: FolderEntry = { filename: 'a.mp4', path: '/m/a.mp4', lastModified: 1700000000000, type: 'file' };
const scanRecord: VideoRecord = {
  groupName: 'm',
  filename: 'b.mp4',
  fileSize: 10,
  duration: 60,
  fileExtension: 'mp4',
  path: 'file:///m/b.mp4',
  type: 'video',
  timestamp: 1,
  modified: 2,
};
const texts = { title: 'عنوان', content: ' ' };

test('a note on a folder entry carries its lastModified as id and its path as it stands', () => {
  expect(buildNote(folderEntry, 42.25, texts, () => 'u-1')).toEqual({
    id: 1700000000000,
    currentTimer: 42.25,
    path: '/m/a.mp4',
    title: 'عنوان',
    content: ' ',
    noteId: 'u-1',
  });
});

// `in` tells a missing key from one set to undefined. The position 0 must also come through as a
// real time.
test('a note on a gallery record has no id at all', () => {
  const note = buildNote(scanRecord, 0, texts, () => 'u-2');
  expect('id' in note).toBe(false);
  expect(note.path).toBe('file:///m/b.mp4');
  expect(note.currentTimer).toBe(0);
});

// An empty string is falsy, so `||` takes the fallback, where 5 × 3 gives the 15.
test('without a generated id the noteId is five times the position and the lastModified', () => {
  expect(buildNote(folderEntry, 3, texts, () => '').noteId).toBe('15-1700000000000');
});

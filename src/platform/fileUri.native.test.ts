import { barePath, fromFileUri, toFileUri } from './fileUri.native';

describe('file URIs for the native modules', () => {
  test.each([
    ['/storage/emulated/0/Lectures/Lecture #3.mp4', 'file:///storage/emulated/0/Lectures/Lecture%20%233.mp4'],
    ['file:///sdcard/100% done.mp4', 'file:///sdcard/100%25%20done.mp4'],
    ["/sdcard/it's.mp4", "file:///sdcard/it's.mp4"],
    ['/sdcard/محاضرة.mp4', 'file:///sdcard/' + encodeURIComponent('محاضرة') + '.mp4'],
  ])('%s is escaped as %s and comes back as it was', (path, uri) => {
    expect(toFileUri(path)).toBe(uri);
    expect(fromFileUri(uri)).toBe('file://' + barePath(path));
  });

  test('a folder URI comes back without its trailing slash', () => {
    expect(fromFileUri('file:///sdcard/My%20Folder/')).toBe('file:///sdcard/My Folder');
  });

  test('a text that was never escaped is kept as it is', () => {
    expect(fromFileUri('file:///sdcard/100% done.mp4')).toBe('file:///sdcard/100% done.mp4');
  });
});

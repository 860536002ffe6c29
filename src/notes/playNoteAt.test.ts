/*
 * Tests playNoteAt over a mocked folder listing, with listFolderVideos left real, so that picking
 * the videos out of the listing is exercised too. Each test starts with fresh navigate and seek
 * mocks and a listing that succeeds; a test that needs a pending or failing one replaces it before
 * the call. The outcome is checked together with the calls that reached the mocks.
 */
import type { Note } from '../core/records';
import { listFolder } from '../platform/folderListing';
import { Toaster } from '../ui/Toaster';
import { missingVideoNotice, playNoteAt } from './playNoteAt';

jest.mock('../platform/folderListing', () => ({ listFolder: jest.fn() }));
jest.mock('../platform/keyValue', () => ({}));
jest.mock('../ui/Toaster', () => ({ Toaster: jest.fn() }));

const folder = '/storage/Lectures';
const entry = (filename: string, type = 'file') => ({ filename, path: `file://${folder}/${filename}`, lastModified: 17, type });
// The note's video is not the first of its folder, and the folder holds more than videos.
const listing = [entry('1 intro.mp4'), entry('notes.txt'), entry('old', 'directory'), entry('2 limits.mp4'), entry('3 end.mkv')];
/**
 * What is expected to remain of the listing: the text file and the directory drop out, so `2
 * limits.mp4` moves from index 3 to index 1.
 */
const videos = [listing[0], listing[3], listing[4]];

const note = (path: string): Note => ({ id: '17', title: 't', content: 'c', path, currentTimer: '75.5', noteId: 'n-1' });

let navigate: jest.Mock;
let seek: jest.Mock;
let logSpy: jest.SpyInstance;
beforeEach(() => {
  navigate = jest.fn();
  seek = jest.fn();
  jest.mocked(Toaster).mockClear();
  // mockReset also drops a pending or rejected result set by an earlier test, which mockClear
  // would keep, so the default listing is set again after it.
  jest.mocked(listFolder).mockReset().mockResolvedValue(listing);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

describe('without videoOn it opens the player on the folder, at the note', () => {
  test.each([
    ['a path with "file://"', `file://${folder}/2 limits.mp4`],
    ['a path without "file://"', `${folder}/2 limits.mp4`],
  ])('%s', async (_, path) => {
    const played = note(path);
    await expect(playNoteAt(played, { navigation: { navigate } })).resolves.toEqual({ kind: 'played' });
    expect(jest.mocked(listFolder)).toHaveBeenCalledWith(path.replace('/2 limits.mp4', ''));
    expect(navigate).toHaveBeenCalledTimes(1);
    const [route, params] = navigate.mock.calls[0];
    expect(route).toBe('video');
    // The player finds its start entry by identity, so it must be the queue's own element.
    expect(params.video).toBe(params.allLastVideos[1]);
    expect(params.allLastVideos).toEqual(videos);
    expect(params.seek).toBe(played);
  });
});

test('with videoOn it only seeks the running player, once the listing is done', async () => {
  let finish: (value: typeof listing) => void = () => undefined;
  // The promise's executor runs at once, so `finish` already holds the resolver when playNoteAt
  // starts.
  jest.mocked(listFolder).mockReturnValue(new Promise((resolve) => (finish = resolve)));
  const played = note(`${folder}/2 limits.mp4`);
  const outcome = playNoteAt(played, { videoOn: true, seek, navigation: { navigate } });
  await Promise.resolve();
  expect(seek).not.toHaveBeenCalled();
  finish(listing);
  await expect(outcome).resolves.toEqual({ kind: 'played' });
  expect(seek).toHaveBeenCalledWith(played);
  expect(navigate).not.toHaveBeenCalled();
});

test('a video gone from its folder opens nothing and tells the user', async () => {
  const outcome = await playNoteAt(note(`file://${folder}/gone.mp4`), { navigation: { navigate } });
  expect(outcome).toEqual({ kind: 'missing' });
  expect(navigate).not.toHaveBeenCalled();
  expect(Toaster).toHaveBeenCalledWith({ title: missingVideoNotice, type: 'a' });
});

// Both values run because the listing is awaited before videoOn is looked at, so a failed listing
// stops the seek as well.
test.each([false, true])('a folder that cannot be listed plays nothing (videoOn %s)', async (videoOn) => {
  jest.mocked(listFolder).mockRejectedValue(new Error('404 no such folder'));
  const outcome = await playNoteAt(note(`file://${folder}/2 limits.mp4`), { videoOn, seek, navigation: { navigate } });
  expect(outcome.kind).toBe('unlistable');
  expect(seek).not.toHaveBeenCalled();
  expect(navigate).not.toHaveBeenCalled();
  expect(logSpy).toHaveBeenCalledWith(expect.stringContaining('404 no such folder'));
});

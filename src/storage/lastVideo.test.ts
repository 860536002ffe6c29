/*
 * Follows the record of the last video through its cycle: written as JSON under one key, mirrored
 * in the store, read back at the next start and used to open the player on a folder queue.
 * Key-value storage is replaced by a Map and the folder listing by a mock, so the tests decide
 * what a read finds and what a folder holds. The console is silenced, and its recorded calls show
 * that a failure was reported.
 */
import { selectLastVideo } from '../core/localDbSlice';
import type { FolderEntry, LastVideoRecord, VideoRecord } from '../core/records';
import { makeStore } from '../core/store';
import { listFolder } from '../platform/folderListing';
import { getItem, setItem } from '../platform/keyValue';
import { getlastVideo, lastVideoShapes, listFolderVideos, resumeLastVideo, writeLastVideo } from './lastVideo';

jest.mock('../platform/folderListing', () => ({ listFolder: jest.fn() }));
jest.mock('../platform/keyValue', () => {
  // Made inside the factory because jest lifts `jest.mock` above the imports, before the file's
  // own constants exist; `requireMock` below hands the same Map to the tests.
  const texts = new Map<string, string>();
  return {
    texts,
    getItem: jest.fn(async (key: string) => texts.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void texts.set(key, value)),
  };
});

const texts: Map<string, string> = jest.requireMock('../platform/keyValue').texts;

const scanRecord: VideoRecord = {
  groupName: 'Movies',
  filename: 'a.mp4',
  fileSize: 10,
  duration: null,
  fileExtension: 'mp4',
  path: 'file:///storage/Movies/a.mp4',
  type: 'video',
  timestamp: 1,
  modified: 2,
};
const entry = (filename: string, type = 'file'): FolderEntry => ({
  filename,
  path: 'file:///storage/Movies/' + filename,
  lastModified: 1700000000000,
  type,
});
// 'A.mp4' stands before 'a.mp4': the resume match on the file name is case-sensitive
const listing = [entry('b.mkv'), entry('notes.txt'), entry('Sub', 'directory'), entry('A.mp4'), entry('a.mp4')];
/**
 * What the listing comes down to: notes.txt and the directory drop out, and the order stays.
 */
const queue = [entry('b.mkv'), entry('A.mp4'), entry('a.mp4')];

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  texts.clear();
  // The reset also removes answers that a test set for good with `mockResolvedValue` or
  // `mockRejectedValue`, and the recorded calls on which `not.toHaveBeenCalled` depends.
  jest.mocked(listFolder).mockReset().mockResolvedValue(listing);
});
afterEach(() => logSpy.mockRestore());

describe('getlastVideo', () => {
  const position = { video: scanRecord, currentTimer: 754.25 };
  const list = { video: entry('a.mp4'), seek: { currentTimer: 0 } };
  // Null and 'unchanged' are different outcomes: a key without a value clears the record in the
  // store, while a text that cannot be used leaves the earlier one in place.
  test.each<[string, string | undefined, LastVideoRecord | null | 'unchanged']>([
    ['no stored record', undefined, null],
    ['the position shape', JSON.stringify(position), position],
    ['the list shape', JSON.stringify(list), list],
    ['a text that is not JSON', '{"video":', 'unchanged'],
    ['JSON that holds no video record', '42', 'unchanged'],
  ])('%s', async (_, text, expected) => {
    if (text !== undefined) texts.set('lastVideo', text);
    const store = makeStore();
    // Without an earlier record in the store, a clearing dispatch and no dispatch could look the
    // same.
    const before = { video: entry('x.mp4') };
    store.dispatch({ type: 'localDB/getlastVideoReduser', payload: before });
    await getlastVideo(store.dispatch);
    expect(selectLastVideo(store.getState())).toEqual(expected === 'unchanged' ? before : expected);
  });

  test('a failed read dispatches nothing', async () => {
    jest.mocked(getItem).mockRejectedValueOnce(new Error('locked'));
    const dispatch = jest.fn();
    await getlastVideo(dispatch);
    expect(dispatch).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalled();
  });
});

describe('writeLastVideo', () => {
  // Each row gives the record, the exact stored text, key order included, and the form the store
  // gets. The list shape is written with a seek of 0 but reaches the store as the video alone.
  test.each([
    ['position', lastVideoShapes.position(scanRecord, 65.43), `{"video":${JSON.stringify(scanRecord)},"currentTimer":65.43}`, { video: scanRecord, currentTimer: 65.43 }],
    ['list', lastVideoShapes.list(scanRecord), `{"video":${JSON.stringify(scanRecord)},"seek":{"currentTimer":0}}`, { video: scanRecord }],
  ])('the %s shape is written as JSON, then its store form is dispatched', async (_, record, text, inStore) => {
    const store = makeStore();
    const order: string[] = [];
    // Replaces the Map-backed write for one call, so it has to fill the Map itself for the checks
    // below.
    jest.mocked(setItem).mockImplementationOnce(async (key, value) => {
      order.push('write');
      texts.set(key, value);
    });
    const written = await writeLastVideo(record, (action) => {
      order.push('dispatch');
      return store.dispatch(action);
    });
    expect(written).toBe(true);
    expect(order).toEqual(['write', 'dispatch']);
    expect(texts.get('lastVideo')).toBe(text);
    expect(selectLastVideo(store.getState())).toEqual(inStore);

    // and the next start reads back the shape as written
    const nextRun = makeStore();
    // For the list shape this store ends up with the seek that the writing store lacks, because it
    // is filled from the stored text.
    await getlastVideo(nextRun.dispatch);
    expect(selectLastVideo(nextRun.getState())).toEqual(record);
  });

  test('a failed write is logged, dispatches nothing and says so', async () => {
    jest.mocked(setItem).mockRejectedValueOnce(new Error('full'));
    const dispatch = jest.fn();
    await expect(writeLastVideo(lastVideoShapes.list(scanRecord), dispatch)).resolves.toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalled();
  });
});

test('listFolderVideos lists the parent folder and keeps the video names in listing order', async () => {
  await expect(listFolderVideos('file:///storage/Movies/a.mp4')).resolves.toEqual(queue);
  expect(listFolder).toHaveBeenCalledWith('file:///storage/Movies');
});

test.each([
  ['an upper-case ending', 'LECTURE.MP4', [entry('b.mkv'), entry('LECTURE.MP4'), entry('a.mp4')]],
  ['a name the video test does not know', 'talk.MOV', [entry('b.mkv'), entry('talk.MOV'), entry('a.mp4')]],
])('listFolderVideos keeps the video the path names when it has %s, and only that one', async (_, name, expected) => {
  // OTHER.MP4 has the same ending as LECTURE.MP4 and still drops out: only the name in the path is
  // let past the video test.
  jest.mocked(listFolder).mockResolvedValue([entry('b.mkv'), entry('OTHER.MP4'), entry(name), entry('a.mp4'), entry('notes.txt')]);
  await expect(listFolderVideos('file:///storage/Movies/' + name)).resolves.toEqual(expected);
});

describe('resumeLastVideo', () => {
  // The number is the position expected in `seek`: 754.25 from the position shape, 0 where the
  // record has a seek of 0 or no position at all.
  test.each<[string, LastVideoRecord, number]>([
    ['the list shape', { video: scanRecord, seek: { currentTimer: 0 } }, 0],
    ['the position shape', { video: scanRecord, currentTimer: 754.25 }, 754.25],
    ['video alone', { video: scanRecord }, 0],
    ['a folder entry without the scheme', { video: { ...entry('a.mp4'), path: '/storage/Movies/a.mp4' }, currentTimer: 3 }, 3],
  ])('%s opens the folder queue at the saved video and position', async (_, record, currentTimer) => {
    const navigate = jest.fn();
    await expect(resumeLastVideo(record, navigate)).resolves.toEqual({ kind: 'opened' });
    expect(navigate).toHaveBeenCalledTimes(1);
    const [route, params] = navigate.mock.calls[0];
    expect(route).toBe('video');
    expect(params).toEqual({ video: entry('a.mp4'), allLastVideos: queue, seek: { currentTimer } });
    // the player finds its start by identity, so it gets the queue's own element
    expect(params.video).toBe(params.allLastVideos[2]);
  });

  // The arrangements are functions because the table is built before `beforeEach` resets the mock;
  // they have to run inside the test.
  test.each<[string, () => void, string]>([
    ['the file is gone from its folder', () => jest.mocked(listFolder).mockResolvedValue([entry('b.mkv')]), 'missing'],
    ['the folder cannot be listed', () => jest.mocked(listFolder).mockRejectedValue(new Error('ENOENT')), 'unlistable'],
  ])('when %s it opens nothing and says why', async (_, arrange, kind) => {
    arrange();
    const navigate = jest.fn();
    await expect(resumeLastVideo({ video: scanRecord, currentTimer: 1 }, navigate)).resolves.toMatchObject({ kind });
    expect(navigate).not.toHaveBeenCalled();
  });

  test('a video with an upper-case ending resumes in its folder queue', async () => {
    const camera = [entry('CLIP0001.MP4'), entry('CLIP0002.MP4'), entry('a.mp4')];
    jest.mocked(listFolder).mockResolvedValue(camera);
    const navigate = jest.fn();
    // The record holds a copy of the entry, so the match cannot rest on identity. Being named here
    // is what keeps CLIP0002.MP4 in the queue, while CLIP0001.MP4 with the same ending is left
    // out.
    const record = { video: { ...entry('CLIP0002.MP4') }, currentTimer: 12.5 };
    await expect(resumeLastVideo(record, navigate)).resolves.toEqual({ kind: 'opened' });
    expect(navigate).toHaveBeenCalledWith('video', {
      video: camera[1],
      allLastVideos: [camera[1], camera[2]],
      seek: { currentTimer: 12.5 },
    });
  });

  test('with no last video there is nothing to resume', async () => {
    const navigate = jest.fn();
    await expect(resumeLastVideo(null, navigate)).resolves.toEqual({ kind: 'nothing' });
    expect(listFolder).not.toHaveBeenCalled();
  });
});

/*
 * Checks watched progress from the database row to what a list shows. The first tests issue
 * loadProgress and saveProgress against a database file, wait for drained, then compare the rows
 * read by sqlite3 with the state of the store, since both must agree after a write. The later
 * tests look at no rows: they give watchedOf, selectWatched and progressFor a scanned video and a
 * progress record directly. Size and modification time link the two halves, as they decide whether
 * stored progress still belongs to the file.
 */
import { progressLoaded, selectScanByPath, selectWatched, watchedOf, type WatchProgress } from '../core/progressSlice';
import type { FolderEntry, VideoRecord } from '../core/records';
import { makeStore } from '../core/store';
import { getStartingAsync } from '../core/storageDataSlice';
import { openDb } from './connection';
import { loadProgress, progressFor, saveProgress } from './progressRepository';
import { drained, failingConnection, repositoryHarness, sqliteRows } from '../testing/sqliteTesting';
import { statements } from './statements';

jest.mock('../ui/Toaster', () => ({ Toaster: jest.fn() }));

const scanned = (name: string, fileSize = 5000, modified = 1700000000): VideoRecord => ({
  groupName: 'Course',
  filename: name,
  fileSize,
  duration: 100,
  fileExtension: name.slice(-3),
  path: 'file:///media/Course/' + name,
  type: 'video',
  timestamp: 1700000000,
  modified,
});

const h = repositoryHarness(statements.createNotes);
/**
 * Read past the connection, so a test must await drained first or it may look before the issued
 * writes have run.
 */
const rows = () => sqliteRows(h.file, 'SELECT * FROM watchProgress ORDER BY path');

/** The store as after a scan that found these videos. */
function storeWithScan(videos: VideoRecord[]) {
  const store = makeStore();
  // The fulfilled action is dispatched by hand, so the reducers see a finished scan without one
  // running.
  store.dispatch({ type: getStartingAsync.fulfilled.type, payload: { videosAlbums: videos, allAlbums: [], folders: [] } });
  return store;
}

test('the table is made beside the notes table, which keeps its columns and rows', async () => {
  await h.connection.execute(statements.insertNote, ['1', 'c', 't', '/m/a.mp4', '5', 'n1']);
  loadProgress(h.dispatch);
  await drained();
  // loadProgress issues the create and then the select; only the callback of the select
  // dispatches, hence a single action.
  expect(h.events).toEqual(['action progressLoaded']);
  expect(sqliteRows(h.file, "SELECT name FROM pragma_table_info('Notes')").map((r) => r.name)).toEqual([
    'id', 'content', 'title', 'path', 'currentTimer', 'noteId',
  ]);
  expect(sqliteRows(h.file, 'SELECT noteId FROM Notes')).toEqual([{ noteId: 'n1' }]);
  expect(rows()).toEqual([]);
});

test('the same file keeps its furthest position; a changed file starts again', async () => {
  loadProgress(h.dispatch);
  const base = { path: '/media/Course/1.mp4', duration: 100, fileSize: 5000, modified: 1700000000 };
  saveProgress({ ...base, position: 40 }, h.dispatch);
  saveProgress({ ...base, position: 12 }, h.dispatch);
  await drained();
  // The upsert takes MAX(40, 12) because size and time match, so the second save leaves 40 in the
  // row. The store receives the record with 12 as well and has to arrive at 40 on its own.
  expect(rows()).toEqual([{ ...base, position: 40 }]);
  expect(h.store.getState().progress.byPath[base.path].position).toBe(40);

  // Size 6000 against the stored 5000 makes it another file, so 7 replaces 40 although it is
  // lower.
  saveProgress({ ...base, position: 7, fileSize: 6000 }, h.dispatch);
  await drained();
  expect(rows()).toEqual([{ ...base, position: 7, fileSize: 6000 }]);
  expect(h.store.getState().progress.byPath[base.path]).toEqual({ ...base, position: 7, fileSize: 6000 });

  // the next start reads back what was written
  const next = makeStore();
  // The create statement leaves an existing table and its rows alone, so loading into a fresh
  // store returns the saved row.
  loadProgress(next.dispatch);
  await drained();
  expect(next.getState().progress.byPath).toEqual(h.store.getState().progress.byPath);
});

test('a failed write leaves the store as it was and is logged', async () => {
  // Every statement rejects from here on, the select inside drained included; drained resolves
  // from its error callback too, so the wait still ends.
  await openDb(() => Promise.resolve(failingConnection()));
  saveProgress({ path: '/a.mp4', position: 1, duration: 10, fileSize: 1, modified: 1 }, h.dispatch);
  await drained();
  // progressSaved is dispatched only from the success callback, so the store never runs ahead of
  // the database.
  expect(h.store.getState().progress.byPath).toEqual({});
  expect(h.logSpy.mock.calls.flat().join(' ')).toContain('SAVE PROGRESS ERROR');
});

describe('what a list shows', () => {
  const file = scanned('1.mp4');
  const progress = (position: number, over: Partial<WatchProgress> = {}): WatchProgress => ({
    path: '/media/Course/1.mp4',
    position,
    duration: 100,
    fileSize: file.fileSize,
    modified: file.modified,
    ...over,
  });

  // Done starts at exactly 0.9 of the length: 89.9 of 100 is not done, 90 is. An expected null
  // means no progress is shown, which covers a row that no longer matches the scan in size or
  // time, and a length of zero, which gives no fraction.
  test.each<[string, WatchProgress | undefined, VideoRecord | undefined, { fraction: number; isDone: boolean } | null]>([
    ['nothing watched yet', undefined, file, null],
    ['part watched', progress(30), file, { fraction: 0.3, isDone: false }],
    ['just short of the mark', progress(89.9), file, { fraction: 0.899, isDone: false }],
    ['90% is done', progress(90), file, { fraction: 0.9, isDone: true }],
    ['the file is gone from the scan', progress(95), undefined, null],
    ['the file was replaced: another size', progress(95, { fileSize: 1 }), file, null],
    ['the file was changed: another time', progress(95, { modified: 1 }), file, null],
    ['an unknown length', progress(5, { duration: 0 }), file, null],
  ])('%s', (_why, stored, scan, expected) => {
    const watched = watchedOf(stored, scan);
    // closeTo allows for rounding in a floating-point division such as 89.9 / 100.
    if (expected === null) expect(watched).toBeNull();
    else expect(watched).toMatchObject({ fraction: expect.closeTo(expected.fraction, 5), isDone: expected.isDone });
  });

  test('a path with or without "file://" finds the same progress', () => {
    const store = storeWithScan([file]);
    store.dispatch(progressLoaded([progress(50)]));
    expect(selectWatched(store.getState(), file.path)?.fraction).toBe(0.5);
    expect(selectWatched(store.getState(), '/media/Course/1.mp4')?.fraction).toBe(0.5);
  });
});

describe('the row the player writes', () => {
  const file = scanned('2.mp4', 777, 1690000000);
  const byPath = selectScanByPath(storeWithScan([file]).getState());
  // lastModified differs from the scan's 1690000000, so the expected row below shows that the time
  // comes from the scan and not from the entry.
  const entry: FolderEntry = { filename: '2.mp4', path: '/media/Course/2.mp4', lastModified: 1, type: 'file' };

  test('takes the size and time of the scan, also for a folder entry of the file', () => {
    expect(progressFor(entry, 30, 100, byPath)).toEqual({
      path: '/media/Course/2.mp4',
      position: 30,
      duration: 100,
      fileSize: 777,
      modified: 1690000000,
    });
  });

  // Each row breaks one condition of progressFor: a length of 1 is not above 1, the other path has
  // no entry in the map, and NaN is not finite.
  test.each<[string, number, number, string]>([
    ['the length is not known yet', 0.5, 1, entry.path],
    ['the video is not in the scan', 30, 100, '/elsewhere/2.mp4'],
    ['no position', NaN, 100, entry.path],
  ])('is none when %s', (_why, position, duration, path) => {
    expect(progressFor({ ...entry, path }, position, duration, byPath)).toBeNull();
  });
});

/*
 * Checks that album speeds reach both the SQLite table and the store, and that the two agree after
 * saving, reloading, forgetting and failing. Repository calls return before their statements have
 * run, so each test waits for the queue to drain before it looks at either side.
 */
import { albumFolderOf, selectAlbumSpeed } from '../core/albumSpeedSlice';
import { makeStore } from '../core/store';
import { drained, failingConnection, repositoryHarness, sqliteRows } from '../testing/sqliteTesting';
import { openDb } from './connection';
import { forgetAlbumSpeed, keepAlbumSpeed, loadAlbumSpeeds } from './albumSpeedRepository';
import { statements } from './statements';

// Replaces the toast module with a mock, so nothing is drawn if code under test asks for a toast.
jest.mock('../ui/Toaster', () => ({ Toaster: jest.fn() }));

const h = repositoryHarness(statements.createNotes);
/**
 * Sorted by folder, so the expected rows do not depend on write order: Chemistry comes first
 * though it is saved last.
 */
const rows = () => sqliteRows(h.file, 'SELECT folder, speed FROM albumSpeed ORDER BY folder');

test('a kept speed replaces the one before, survives a new start and is forgotten alone', async () => {
  // Must come before the saves, because this call issues the statement that creates the table they
  // write to.
  loadAlbumSpeeds(h.dispatch);
  keepAlbumSpeed({ folder: '/media/Physics', speed: 1.5 }, h.dispatch);
  keepAlbumSpeed({ folder: '/media/Physics', speed: 2.5 }, h.dispatch);
  keepAlbumSpeed({ folder: '/media/Chemistry', speed: 0.5 }, h.dispatch);
  await drained();
  expect(rows()).toEqual([
    { folder: '/media/Chemistry', speed: 0.5 },
    { folder: '/media/Physics', speed: 2.5 },
  ]);

  // the next start reads back what was written
  const next = makeStore();
  // A fresh store holds no speeds, so the 2.5 found below can only have come from the table.
  loadAlbumSpeeds(next.dispatch);
  await drained();
  expect(selectAlbumSpeed(next.getState(), 'file:///media/Physics/1 intro.mp4')).toBe(2.5);

  forgetAlbumSpeed('/media/Physics', h.dispatch);
  await drained();
  expect(rows()).toEqual([{ folder: '/media/Chemistry', speed: 0.5 }]);
  // Null means no speed is kept; Chemistry's 0.5 shows that just the one folder was removed.
  expect(selectAlbumSpeed(h.store.getState(), '/media/Physics/1 intro.mp4')).toBeNull();
  expect(selectAlbumSpeed(h.store.getState(), '/media/Chemistry/x.mp4')).toBe(0.5);
});

test('a failed write leaves the store as it was and is logged', async () => {
  await openDb(() => Promise.resolve(failingConnection()));
  keepAlbumSpeed({ folder: '/media/Physics', speed: 2 }, h.dispatch);
  await drained();
  // The store is updated only from the statement's success callback, so a failed write leaves it
  // empty.
  expect(h.store.getState().albumSpeed.byFolder).toEqual({});
  expect(h.logSpy.mock.calls.flat().join(' ')).toContain('SAVE ALBUM SPEED ERROR');
});

test.each([
  ['file:///media/Physics/1 intro.mp4', '/media/Physics'],
  ['/media/Physics/sub/2.mp4', '/media/Physics/sub'],
  // a renamed folder is another album
  ['/media/Physics 2/1 intro.mp4', '/media/Physics 2'],
])('the album of %s is %s', (path, folder) => {
  expect(albumFolderOf(path)).toBe(folder);
});

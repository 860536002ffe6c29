/*
 * Runs the table creation against a SQLite file and checks the order in which its statements reach
 * the connection, what is logged, and which tables, columns and rows result. `start` plays one app
 * start: bind a connection, build a store, dispatch the creation and issue both reads in the same
 * turn. The temporary file lives for one test, so calling `start` twice in a test gives a first
 * and a later start on the same data.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { selectGetData, selectNotes } from '../core/localDbSlice';
import { selectPlaylists } from '../core/playlistsSlice';
import { makeStore } from '../core/store';
import { openDb } from './connection';
import { createTables } from './createTables';
import { openNodeSqlConnection } from '../testing/nodeSqlConnection';
import { getAllNotesData } from './notesRepository';
import { getPLaylists } from './playlistsRepository';
import { drained, failingConnection, nextTurn, recordingConnection, sqliteRows, tempDatabaseFile } from '../testing/sqliteTesting';
import { statements } from './statements';

let logSpy: jest.SpyInstance;
let database: ReturnType<typeof tempDatabaseFile>;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  database = tempDatabaseFile();
});
afterEach(() => {
  logSpy.mockRestore();
  database.remove();
});

const logged = () => logSpy.mock.calls.flat().join('\n');

/** One start as the splash runs it, on a new connection to the database file. */
async function start() {
  const ran: string[] = [];
  const connection = openNodeSqlConnection(database.file);
  await openDb(() => Promise.resolve(recordingConnection(connection, ran)));
  const store = makeStore();
  const actions: string[] = [];
  const dispatch = (action: UnknownAction) => {
    actions.push(action.type);
    return store.dispatch(action);
  };
  // Drops the log of the opening and, on a second `start` in one test, the failed playlists read
  // of the first, so a check for ERROR sees this start alone.
  logSpy.mockClear();
  // Not awaited before the two reads: they must be issued in the turn of the dispatch, while the
  // thunk still waits on its timer, or they would land behind the creation of playList.
  const created = store.dispatch(createTables());
  getPLaylists(dispatch);
  getAllNotesData(dispatch);
  await created;
  // The thunk settles once its statements are issued, not once they have run, so the queue still
  // has to empty.
  await drained();
  // Cut to four because the index creation is issued fifth; its effect is checked through
  // sqlite_master.
  return { ran: ran.slice(0, 4), store, actions, connection };
}

test('the first start runs create Notes, read playList, read Notes, create playList; only the playlists read fails', async () => {
  const { ran, store, actions, connection } = await start();
  connection.close();
  expect(ran).toEqual([statements.createNotes, statements.selectPlaylists, statements.selectNotes, statements.createPlaylist]);
  expect(logged()).toContain('ERROR ON GET PLAY LISTS');
  expect(actions).not.toContain('PLAYLISTS/getPlaylistFinsh');
  expect(selectPlaylists(store.getState())).toEqual([]);
  expect(selectNotes(store.getState())).toEqual([]);
  expect(selectGetData(store.getState())).toBe(true);

  const columns = (table: string) =>
    sqliteRows(database.file, `PRAGMA table_info(${table})`).map((c) => [c.name, c.type, c.pk, c.notnull]);
  expect(sqliteRows(database.file, "SELECT name FROM sqlite_master ORDER BY name")).toEqual([
    { name: 'Notes' },
    { name: 'NotesNoteId' },
    { name: 'playList' },
  ]);
  expect(columns('Notes')).toEqual(['id', 'content', 'title', 'path', 'currentTimer', 'noteId'].map((n) => [n, 'TEXT', 0, 0]));
  expect(columns('playList')).toEqual(['id', 'name', 'list'].map((n) => [n, 'TEXT', 0, 0]));
});

test('a later start finds both tables, reads the playlists and leaves the rows alone', async () => {
  const first = await start();
  await first.connection.execute(statements.insertPlaylist, ['p1', 'P', '[]']);
  await first.connection.execute(statements.insertNote, [null, 'c', 't', '/v/a.mp4', 5, 'n1']);
  first.connection.close();

  const { store, actions, connection } = await start();
  connection.close();
  expect(logged()).not.toContain('ERROR');
  expect(actions).toContain('PLAYLISTS/getPlaylistFinsh');
  expect(selectPlaylists(store.getState())).toEqual([{ id: 'p1', name: 'P', list: [] }]);
  // The 5 written as a number comes back as '5', because currentTimer is a TEXT column.
  expect(selectNotes(store.getState())).toEqual([{ id: null, content: 'c', title: 't', path: '/v/a.mp4', currentTimer: '5', noteId: 'n1' }]);
});

test('a failing creation is logged and the other one is still issued', async () => {
  await openDb(() => Promise.resolve(failingConnection('disk full')));
  logSpy.mockClear();
  await makeStore().dispatch(createTables());
  await drained();
  expect(logSpy).toHaveBeenCalledWith('CREATE Notes TABLE ERROR :( Error: disk full');
  expect(logSpy).toHaveBeenCalledWith('CREATE playlist TABLE ERROR :( Error: disk full');
});

test('a creation that cannot even be issued is logged, and the other one is still tried', async () => {
  // A separate module registry gives this copy of createTables its own connection module, one that
  // `openDb` never bound, so `executeSql` throws at once instead of calling the error callback.
  let isolated: typeof import('./createTables') | undefined;
  jest.isolateModules(() => {
    isolated = require('./createTables') as typeof import('./createTables');
  });
  await makeStore().dispatch(isolated!.createTables());
  await nextTurn();
  const lines = logSpy.mock.calls.map((c) => String(c[0]));
  // The index creation throws too, but its line begins with CREATE Notes INDEX, so it does not add
  // to either count.
  expect(lines.filter((l) => l.startsWith('CREATE Notes TABLE ERROR :( '))).toHaveLength(1);
  expect(lines.filter((l) => l.startsWith('CREATE playlist TABLE ERROR :( '))).toHaveLength(1);
});

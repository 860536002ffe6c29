/*
 * Checks the import at two levels: `importTransferFile` against SQLite files, comparing the rows
 * and the Redux store afterwards, and `planImport` alone, without a database. The harness database
 * holds the stored side; tests that need another target or a failing one call `openDb` again,
 * which points the shared connection at it for the statements issued from then on. Rows are
 * compared in rowid order, so the order of the inserts counts too.
 */
import { selectNotes } from '../core/localDbSlice';
import { selectPlaylists } from '../core/playlistsSlice';
import type { Playlist, VideoRecord } from '../core/records';
import { makeStore } from '../core/store';
import { buildTransferFile, parseTransferFile, transferFileText, type TransferFile } from '../core/transferFormat';
import { openDb } from './connection';
import { importTransferFile, planImport } from './importRepository';
import { getAllNotesData } from './notesRepository';
import { openNodeSqlConnection } from '../testing/nodeSqlConnection';
import { getPLaylists } from './playlistsRepository';
import { drained, failingConnection, repositoryHarness, sqliteRows, tempDatabaseFile } from '../testing/sqliteTesting';
import { statements } from './statements';

jest.mock('../ui/Toaster', () => ({ Toaster: jest.fn() }));

const entry = (name: string, path = 'file:///m/' + name): VideoRecord => ({
  groupName: 'm',
  filename: name,
  fileSize: 10,
  duration: 5,
  fileExtension: name.slice(-3),
  path,
  type: 'video',
  timestamp: 1,
  modified: 2,
});

const h = repositoryHarness(statements.createNotes);
const allRows = (file: string) => ({
  notes: sqliteRows(file, 'SELECT * FROM Notes ORDER BY rowid'),
  playlists: sqliteRows(file, 'SELECT * FROM playList ORDER BY rowid'),
});

beforeEach(async () => {
  // The harness is given only the statement for Notes, but `load` and the import also read
  // playList.
  await h.connection.execute(statements.createPlaylist, []);
});

/** Loads the database into the harness store, as the start-up does. */
async function load() {
  getAllNotesData(h.dispatch);
  getPLaylists(h.dispatch);
  await drained();
}

test('a round trip through the export file into an empty database gives back the same rows', async () => {
  const put = (sql: string, params: (string | number | null)[]) => h.connection.execute(sql, params);
  await put(statements.insertNote, ['1700000000123', 'المحتوى\nسطر ثانٍ', 'العنوان', 'file:///m/أ.mp4', '65.3', 'n1']);
  await put(statements.insertNote, [null, '', 'بلا معرّف', '/m/b.mp4', '0', 'n2']);
  await put(statements.insertPlaylist, ['p1', 'مراجعة', JSON.stringify([entry('a.mp4'), entry('b.mp4')])]);
  await put(statements.insertPlaylist, ['p2', 'فارغة', '[]']);
  await load();
  // and a note written during the run, its time and id still numbers
  await put(statements.insertNote, [1700000000999, 'جديد', 'اليوم', 'file:///m/c.mp4', 12.75, 'n3']);
  // The store is told by hand, as the insert above bypasses the repositories; the export is built
  // from the store and would otherwise lack n3.
  h.store.dispatch({ type: 'localDB/saveNewNoteReduser', payload: { noteId: 'n3', id: 1700000000999, content: 'جديد', title: 'اليوم', path: 'file:///m/c.mp4', currentTimer: 12.75 } });
  const before = allRows(h.file);

  const state = h.store.getState();
  const text = transferFileText(buildTransferFile(selectNotes(state), selectPlaylists(state), new Date()));
  const parsed = parseTransferFile(text);
  if (!parsed.ok) throw new Error(parsed.message);

  const fresh = tempDatabaseFile();
  const connection = openNodeSqlConnection(fresh.file);
  try {
    await connection.execute(statements.createNotes, []);
    await connection.execute(statements.createPlaylist, []);
    // From here on the import reads and writes the empty file, while `before` and `state` still
    // hold the harness side.
    await openDb(() => Promise.resolve(connection));
    const store = makeStore();
    const counts = await importTransferFile(parsed.file, store.dispatch);
    expect(counts).toEqual({ notesAdded: 3, notesSkipped: 0, playlistsAdded: 2, playlistsMerged: 0, playlistsSkipped: 0 });
    // Covers the null id of n2 and the number id of n3, which the plan turns into text before the
    // insert.
    expect(allRows(fresh.file)).toEqual(before);
    expect(selectNotes(store.getState()).map((n) => n.noteId)).toEqual(['n1', 'n2', 'n3']);
    expect(selectPlaylists(store.getState())).toEqual(selectPlaylists(state));
  } finally {
    // This database is not the harness's, so it is closed and removed here, also when an
    // expectation fails.
    connection.close();
    fresh.remove();
  }
});

describe('importing into a database that holds data', () => {
  const stored: Playlist = { id: 'p1', name: 'مراجعة', list: [entry('a.mp4'), entry('b.mp4')] };
  const file = (over: Partial<TransferFile>): TransferFile => ({
    ...buildTransferFile([], [], new Date()),
    ...over,
  });
  const note = (noteId: string, title = 't' + noteId) => ({ noteId, id: null, title, content: 'c', path: '/m/a.mp4', currentTimer: 1 });

  beforeEach(async () => {
    await h.connection.execute(statements.insertNote, [null, 'c', 'قديمة', '/m/a.mp4', '1', 'old']);
    await h.connection.execute(statements.insertPlaylist, [stored.id, stored.name, JSON.stringify(stored.list)]);
    await load();
    // Emptied in place, so that what loading recorded does not count as an effect of the import.
    h.events.length = 0;
  });

  test('stored notes are skipped, a playlist of a name in use is merged with no path twice', async () => {
    const counts = await importTransferFile(
      file({
        notes: [note('old', 'changed'), note('new'), note('new', 'twice in the file')],
        playlists: [
          // same videos, one written without "file://", and one new video
          { id: 'other-id', name: 'مراجعة', list: [entry('b.mp4', '/m/b.mp4'), entry('c.mp4'), entry('c.mp4')] },
          // the same id as the stored one under another name: a new playlist with a new id
          { id: 'p1', name: 'جديدة', list: [entry('d.mp4')] },
          { id: 'p3', name: 'مراجعة', list: [entry('a.mp4')] },
        ],
      }),
      h.dispatch,
    );
    // Notes: 'old' is stored and the second 'new' repeats the first, so 1 is added and 2 are
    // skipped. Playlists: the first brings c.mp4 to the stored list of two, the second has an
    // unused name, and the third brings only a.mp4, which is there already.
    expect(counts).toEqual({ notesAdded: 1, notesSkipped: 2, playlistsAdded: 1, playlistsMerged: 1, playlistsSkipped: 1 });
    const { notes, playlists } = allRows(h.file);
    expect(notes.map((n) => [n.noteId, n.title])).toEqual([['old', 'قديمة'], ['new', 'tnew']]);
    // The new id is generated at run time, so the check is only that it is not p1.
    expect(playlists.map((p) => [p.id === 'p1' ? 'p1' : 'fresh id', p.name])).toEqual([['p1', 'مراجعة'], ['fresh id', 'جديدة']]);
    expect(JSON.parse(String(playlists[0].list)).map((v: VideoRecord) => v.filename)).toEqual(['a.mp4', 'b.mp4', 'c.mp4']);
    // the store follows what was committed
    expect(selectNotes(h.store.getState()).map((n) => n.noteId)).toEqual(['old', 'new']);
    expect(selectPlaylists(h.store.getState()).map((p) => [p.name, p.list.length])).toEqual([['مراجعة', 3], ['جديدة', 1]]);
  });

  test('a database failure changes nothing, in the database or the store', async () => {
    const before = allRows(h.file);
    const storeBefore = h.store.getState();
    const real = h.connection;
    // reads work, the batch fails half way: the host and SQLite undo the whole transaction
    await openDb(() =>
      Promise.resolve({
        execute: real.execute,
        // The plan has three steps, two notes and one playlist; the added one without parameters
        // comes behind them, so its failure has to take their writes back.
        executeBatch: async (steps) => real.executeBatch([...steps, { sql: statements.deleteNote, params: [] }]),
      }),
    );
    await expect(importTransferFile(file({ notes: [note('a'), note('b')], playlists: [{ id: 'x', name: 'y', list: [] }] }), h.dispatch)).rejects.toThrow();
    expect(allRows(h.file)).toEqual(before);
    // `toBe` compares the state object itself, which a reducer that changed anything would have
    // replaced.
    expect(h.store.getState()).toBe(storeBefore);

    await openDb(() => Promise.resolve(failingConnection()));
    // Here the first read already rejects, so nothing is planned and no batch is sent.
    await expect(importTransferFile(file({ notes: [note('c')] }), h.dispatch)).rejects.toThrow('disk I/O error');
    expect(h.events).toEqual([]);
  });
});

test('the plan keeps a playlist added by the same file as the target of a later one of its name', () => {
  const plan = planImport(
    { ...buildTransferFile([], [], new Date()), playlists: [
      { id: 'a', name: 'x', list: [entry('1.mp4')] },
      { id: 'b', name: 'x', list: [entry('1.mp4'), entry('2.mp4')] },
    ] },
    [],
    [],
  );
  // The second x finds the first, just added, as its target: 1.mp4 is known, 2.mp4 is appended,
  // and the grown list replaces the one in `added`. Id b is never used.
  expect(plan.added.map((p) => [p.id, p.list.map((v) => v.filename)])).toEqual([['a', ['1.mp4', '2.mp4']]]);
  expect(plan.merged).toEqual([]);
  expect(plan.counts).toMatchObject({ playlistsAdded: 1, playlistsMerged: 1 });
  // One insert with both videos and no update, although the counts report an addition and a merge.
  expect(plan.steps.map((s) => s.sql)).toEqual([statements.insertPlaylist]);
});

import { convertDurationToTime } from '../core/format';
import { selectGetData, selectNotes } from '../core/localDbSlice';
import type { Note } from '../core/records';
import { makeStore } from '../core/store';
import { openDb } from './connection';
import { deleteNotes, editeNotes, getAllNotesData, saveNewNote } from './notesRepository';
import { drained, failingConnection, repositoryHarness, sqliteRows } from '../testing/sqliteTesting';
import { statements } from './statements';

jest.mock('../ui/Toaster', () => ({ Toaster: jest.fn() }));

const added = 'تم إضافة ملاحظة عند   ';
const deleted = 'تم حذف الملاحظه';

const noteA: Note = { id: 1700000000000, content: 'body A', title: 'A', path: 'file:///v/a.mp4', currentTimer: 65.43, noteId: 'n-a' };
const noteB: Note = { content: 'body B', title: 'B', path: '/v/b.mp4', currentTimer: 65.5, noteId: 'n-b' };

const h = repositoryHarness(statements.createNotes);
const notesRows = () => sqliteRows(h.file, 'SELECT * FROM Notes');

test('an empty table loads as no notes, with getData set and no notice', async () => {
  getAllNotesData(h.dispatch);
  await drained();
  expect(h.events).toEqual(['action startGetNoteDB', 'action fulfilledGetNoteDB']);
  expect(selectNotes(h.store.getState())).toEqual([]);
  expect(selectGetData(h.store.getState())).toBe(true);
});

test('a saved note is a row of texts and loads back in row order with its numbers as text', async () => {
  saveNewNote(noteA, h.dispatch);
  saveNewNote(noteB, h.dispatch);
  await drained();

  expect(h.events).toEqual([`notice ${added}01:5`, 'action saveNewNoteReduser', `notice ${added}01:5`, 'action saveNewNoteReduser']);
  expect(selectNotes(h.store.getState())).toEqual([noteA, noteB]);
  expect(notesRows()).toEqual([
    { id: '1700000000000', content: 'body A', title: 'A', path: 'file:///v/a.mp4', currentTimer: '65.43', noteId: 'n-a' },
    { id: null, content: 'body B', title: 'B', path: '/v/b.mp4', currentTimer: '65.5', noteId: 'n-b' },
  ]);
  expect(sqliteRows(h.file, 'SELECT DISTINCT typeof(currentTimer) AS t FROM Notes')).toEqual([{ t: 'text' }]);

  const nextRun = makeStore();
  getAllNotesData(nextRun.dispatch);
  await drained();
  const loaded = selectNotes(nextRun.getState());
  expect(loaded).toEqual([
    { ...noteA, id: '1700000000000', currentTimer: '65.43' },
    { ...noteB, id: null, currentTimer: '65.5' },
  ]);
  expect(loaded.map((n) => convertDurationToTime(n.currentTimer))).toEqual(['01:5', '01:5']);
});

test('an edit changes only title and content; one of an unknown noteId still dispatches and changes nothing', async () => {
  saveNewNote(noteA, h.dispatch);
  saveNewNote(noteB, h.dispatch);
  editeNotes({ id: noteA.id, noteId: 'n-a', title: '', content: 'new body' }, h.dispatch);
  editeNotes({ id: 1, noteId: 'unknown', title: 'x', content: 'y' }, h.dispatch);
  await drained();

  expect(h.events.slice(4)).toEqual(['action editeNotesReduser', 'action editeNotesReduser']);
  expect(selectNotes(h.store.getState())).toEqual([{ ...noteA, title: '', content: 'new body' }, noteB]);
  expect(notesRows().map((r) => [r.id, r.title, r.content, r.path, r.currentTimer, r.noteId])).toEqual([
    ['1700000000000', '', 'new body', 'file:///v/a.mp4', '65.43', 'n-a'],
    [null, 'B', 'body B', '/v/b.mp4', '65.5', 'n-b'],
  ]);
});

test('a delete dispatches before its notice, also for an unknown noteId, and runs after a save issued before it', async () => {
  saveNewNote(noteA, h.dispatch);
  deleteNotes('n-a', h.dispatch);
  deleteNotes('unknown', h.dispatch);
  await drained();

  expect(h.events).toEqual([
    `notice ${added}01:5`,
    'action saveNewNoteReduser',
    'action deleteNoteReduser',
    `notice ${deleted}`,
    'action deleteNoteReduser',
    `notice ${deleted}`,
  ]);
  expect(selectNotes(h.store.getState())).toEqual([]);
  expect(notesRows()).toEqual([]);
});

type Repository = typeof import('./notesRepository');
type Operation = (repository: Repository, d: typeof h.dispatch) => void;
const operations: Record<string, Operation> = {
  getAllNotesData: (r, d) => r.getAllNotesData(d),
  saveNewNote: (r, d) => r.saveNewNote(noteA, d),
  editeNotes: (r, d) => r.editeNotes({ noteId: 'n-a', title: 'x', content: 'y' }, d),
  deleteNotes: (r, d) => r.deleteNotes('n-a', d),
};
const repository: Repository = { getAllNotesData, saveNewNote, editeNotes, deleteNotes };

describe('when the statement fails', () => {
  test.each<[string, string[], boolean]>([
    ['getAllNotesData', ['action startGetNoteDB', 'action rejectedGetNoteDB'], false],
    ['saveNewNote', [], true],
    ['editeNotes', [], false],
    ['deleteNotes', [], false],
  ])('%s reports %p (logged: %p)', async (name, expected, logged) => {
    await openDb(() => Promise.resolve(failingConnection()));
    h.store = makeStore({ DB: { notes: [noteB], lastVideo: null, loading: false, getData: false } });
    h.logSpy.mockClear();
    operations[name](repository, h.dispatch);
    await drained();
    expect(h.events).toEqual(expected);
    expect(selectNotes(h.store.getState())).toEqual([noteB]);
    expect(h.logSpy.mock.calls.length > 0).toBe(logged);
  });

  test('a failed load sets getData so the start does not wait for the notes', async () => {
    await openDb(() => Promise.resolve(failingConnection()));
    getAllNotesData(h.store.dispatch);
    await drained();
    expect(selectGetData(h.store.getState())).toBe(true);
    expect(selectNotes(h.store.getState())).toEqual([]);
  });
});

test.each<[string, string[]]>([
  ['getAllNotesData', ['action startGetNoteDB', 'action rejectedGetNoteDB']],
  ['saveNewNote', []],
  ['editeNotes', []],
  ['deleteNotes', []],
])('when issuing fails at once, %s logs the error and dispatches %p', async (name, expected) => {
  // A fresh module registry holds a connection that was never opened.
  let isolated: Repository = repository;
  jest.isolateModules(() => {
    isolated = require('./notesRepository') as Repository;
  });
  h.logSpy.mockClear();
  operations[name](isolated, h.dispatch);
  await drained();
  expect(h.events).toEqual(expected);
  expect(h.logSpy).toHaveBeenCalledTimes(1);
});

import { selectPlaylists } from '../core/playlistsSlice';
import type { EnrichedRecord, Playlist, VideoRecord } from '../core/records';
import { makeStore } from '../core/store';
import { openDb } from './connection';
import {
  addPlayLists,
  addVideoToPlayLists,
  deletePlayList,
  editPlaylist,
  getPLaylists,
  rowToPlaylist,
} from './playlistsRepository';
import { drained, failingConnection, repositoryHarness, sqliteRows } from '../testing/sqliteTesting';
import { statements } from './statements';

jest.mock('../ui/Toaster', () => ({ Toaster: jest.fn() }));

const created = 'تم إضافة قائمة تشغيل جديده  ';
const videoAdded = 'تم إضافة فيديو الى قائمة التشغيل  ';
const alreadyAdded = 'تم إضافة هذا الفيديو الى قائمة التشغيل هذه مسبقا  ';
const deleted = 'تم حذف قائمة التشغيل';

const video = (filename: string, path = 'file:///storage/Movies/' + filename): EnrichedRecord => ({
  groupName: 'Movies',
  filename,
  fileSize: 1234,
  duration: 61.5,
  fileExtension: filename.slice(-3),
  path,
  type: 'video',
  timestamp: 1700000000,
  modified: 1700000001,
  height: 720,
  width: 1280,
});
// a scan record without an album name: the field is absent, and stays absent in the JSON text
const { groupName: _none, ...unnamed } = { ...video('c.mp4'), duration: null };
const scanRecord: VideoRecord = unnamed;

const someList: Playlist = { id: 'p1', name: 'P', list: [video('a.mp4')] };

const h = repositoryHarness(statements.createPlaylist);
const rows = () => sqliteRows(h.file, 'SELECT * FROM playList');
const stored = () => selectPlaylists(h.store.getState());

/** Loads the table into a fresh store, as the next start would. */
async function reload() {
  const next = makeStore();
  getPLaylists(next.dispatch);
  await drained();
  return selectPlaylists(next.getState());
}

test('an empty table loads as no playlists', async () => {
  getPLaylists(h.dispatch);
  await drained();
  expect(h.events).toEqual(['action getPlaylistFinsh']);
  expect(stored()).toEqual([]);
});

test('a new playlist gets a time-based id and "[]", with the notice before the action; names may repeat', async () => {
  addPlayLists('دروس', h.dispatch);
  addPlayLists('دروس', h.dispatch);
  await drained();

  expect(h.events).toEqual([`notice ${created}`, 'action newPlaylist', `notice ${created}`, 'action newPlaylist']);
  const [first, second] = rows();
  expect(first).toEqual({ id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), name: 'دروس', list: '[]' });
  expect(second.id).not.toBe(first.id);
  expect(stored()).toEqual([
    { id: first.id, name: 'دروس', list: [] },
    { id: second.id, name: 'دروس', list: [] },
  ]);
  expect(await reload()).toEqual(stored());
});

test('a playlist is created where the JavaScript engine has no global crypto, as on the phone', async () => {
  const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Reflect.deleteProperty(globalThis, 'crypto');
  try {
    expect(typeof globalThis.crypto).toBe('undefined');
    addPlayLists('P', h.dispatch);
    addPlayLists('Q', h.dispatch);
  } finally {
    if (descriptor) Object.defineProperty(globalThis, 'crypto', descriptor);
  }
  await drained();
  const ids = rows().map((r) => r.id);
  expect(ids).toHaveLength(2);
  ids.forEach((id) => expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
  expect(ids[0]).not.toBe(ids[1]);
  expect(stored().map((p) => p.name)).toEqual(['P', 'Q']);
});

test('videos are appended in order, as JSON of every field; a duplicate path only shows its notice', async () => {
  addPlayLists('P', h.dispatch);
  await drained();
  const add = async (v: VideoRecord) => {
    addVideoToPlayLists({ playlist: stored()[0], video: v }, h.dispatch);
    await drained();
  };
  await add(video('a.mp4'));
  await add(scanRecord);
  h.events = [];
  await add(video('a.mp4'));
  expect(h.events).toEqual([`notice ${alreadyAdded}`]);
  // the same file under the other path form is not the same entry
  await add(video('a.mp4', '/storage/Movies/a.mp4'));

  const expected = [video('a.mp4'), scanRecord, video('a.mp4', '/storage/Movies/a.mp4')];
  expect(h.events.slice(1)).toEqual(['action addToplayList', `notice ${videoAdded}`]);
  expect(rows()[0].list).toBe(JSON.stringify(expected));
  expect(JSON.parse(rows()[0].list as string)[1]).not.toHaveProperty('groupName');
  expect(stored()[0].list).toEqual(expected);
  expect((await reload())[0].list).toEqual(expected);
});

describe('quick adds, each issued before the previous one has been written', () => {
  test('two adds in a row from the same store playlist both survive, in order, in the file and the store', async () => {
    addPlayLists('P', h.dispatch);
    await drained();
    const [playlist] = stored();
    h.events = [];
    addVideoToPlayLists({ playlist, video: video('a.mp4') }, h.dispatch);
    addVideoToPlayLists({ playlist, video: video('b.mp4') }, h.dispatch);
    await drained();

    const expected = [video('a.mp4'), video('b.mp4')];
    expect(h.events).toEqual(['action addToplayList', `notice ${videoAdded}`, 'action addToplayList', `notice ${videoAdded}`]);
    expect(rows()[0].list).toBe(JSON.stringify(expected));
    expect(stored()[0].list).toEqual(expected);
    expect((await reload())[0].list).toEqual(expected);
  });

  test('the same video twice in a row is added once', async () => {
    addPlayLists('P', h.dispatch);
    await drained();
    const [playlist] = stored();
    h.events = [];
    addVideoToPlayLists({ playlist, video: video('a.mp4') }, h.dispatch);
    addVideoToPlayLists({ playlist, video: video('a.mp4') }, h.dispatch);
    await drained();
    // the second add finds the first one's video in the row once that has been written
    expect(h.events).toEqual(['action addToplayList', `notice ${videoAdded}`, `notice ${alreadyAdded}`]);
    expect(rows()[0].list).toBe(JSON.stringify([video('a.mp4')]));
    expect(stored()[0].list).toEqual([video('a.mp4')]);
  });

  test('an add right after a removal builds on the shorter list', async () => {
    addPlayLists('P', h.dispatch);
    await drained();
    addVideoToPlayLists({ playlist: stored()[0], video: video('a.mp4') }, h.dispatch);
    await drained();
    const before = stored()[0];
    editPlaylist({ ...before, list: [] }, h.dispatch);
    addVideoToPlayLists({ playlist: before, video: video('b.mp4') }, h.dispatch);
    await drained();
    expect(rows()[0].list).toBe(JSON.stringify([video('b.mp4')]));
    expect(stored()[0].list).toEqual([video('b.mp4')]);
  });

  test('a failed write leaves the file and the store as they were, and the next add builds on what is stored', async () => {
    addPlayLists('P', h.dispatch);
    await drained();
    const [playlist] = stored();
    // the first update of the list fails; everything else reaches the file
    let failures = 1;
    await openDb(() =>
      Promise.resolve({
        execute: (sql, params) =>
          sql === statements.updatePlaylistList && failures-- > 0
            ? Promise.reject(new Error('disk I/O error'))
            : h.connection.execute(sql, params),
        executeBatch: (steps) => h.connection.executeBatch(steps),
      }),
    );
    h.events = [];
    addVideoToPlayLists({ playlist, video: video('a.mp4') }, h.dispatch);
    addVideoToPlayLists({ playlist, video: video('b.mp4') }, h.dispatch);
    await drained();
    expect(h.events).toEqual(['action addToplayList', `notice ${videoAdded}`]);
    expect(rows()[0].list).toBe(JSON.stringify([video('b.mp4')]));
    expect(stored()[0].list).toEqual([video('b.mp4')]);
    // the failed video can be added again, behind what is stored
    addVideoToPlayLists({ playlist: stored()[0], video: video('a.mp4') }, h.dispatch);
    await drained();
    expect(rows()[0].list).toBe(JSON.stringify([video('b.mp4'), video('a.mp4')]));
    expect(stored()[0].list).toEqual([video('b.mp4'), video('a.mp4')]);
    expect((await reload())[0].list).toEqual(stored()[0].list);
  });

  test('an add that failed leaves nothing behind for an add on a later connection', async () => {
    await openDb(() => Promise.resolve(failingConnection()));
    addVideoToPlayLists({ playlist: someList, video: video('b.mp4') }, h.dispatch);
    await drained();
    await openDb(() => Promise.resolve(h.connection));
    await h.connection.execute(statements.insertPlaylist, [someList.id, someList.name, JSON.stringify(someList.list)]);
    h.store = makeStore({ playlists: { playlists: [someList] } });
    addVideoToPlayLists({ playlist: someList, video: video('c.mp4') }, h.dispatch);
    await drained();
    expect(rows()[0].list).toBe(JSON.stringify([video('a.mp4'), video('c.mp4')]));
    expect(stored()[0].list).toEqual([video('a.mp4'), video('c.mp4')]);
  });
});

test('a rename writes the unchanged list again; removing a video writes the shorter list; unknown ids change nothing', async () => {
  addPlayLists('old', h.dispatch);
  addPlayLists('other', h.dispatch);
  await drained();
  const [one, other] = stored();
  addVideoToPlayLists({ playlist: one, video: video('a.mp4') }, h.dispatch);
  await drained();
  addVideoToPlayLists({ playlist: stored()[0], video: video('b.mp4') }, h.dispatch);
  await drained();
  h.events = [];

  editPlaylist({ ...stored()[0], name: 'new' }, h.dispatch);
  await drained();
  expect(rows()[0]).toEqual({ id: one.id, name: 'new', list: JSON.stringify([video('a.mp4'), video('b.mp4')]) });
  editPlaylist({ ...stored()[0], list: [video('b.mp4')] }, h.dispatch);
  editPlaylist({ id: 'unknown', name: 'x', list: [] }, h.dispatch);
  await drained();

  expect(h.events).toEqual(['action editPlayListReduser', 'action editPlayListReduser', 'action editPlayListReduser']);
  expect(rows()).toEqual([
    { id: one.id, name: 'new', list: JSON.stringify([video('b.mp4')]) },
    { id: other.id, name: 'other', list: '[]' },
  ]);
  expect(stored()).toEqual([{ id: one.id, name: 'new', list: [video('b.mp4')] }, other]);
});

test('a delete dispatches before its notice, also for an id without a row', async () => {
  addPlayLists('A', h.dispatch);
  addPlayLists('B', h.dispatch);
  await drained();
  const [a, b] = stored();
  h.events = [];
  deletePlayList(a.id, h.dispatch);
  deletePlayList('unknown', h.dispatch);
  await drained();
  expect(h.events).toEqual(['action deletePlaylistReduser', `notice ${deleted}`, 'action deletePlaylistReduser', `notice ${deleted}`]);
  expect(rows().map((r) => r.id)).toEqual([b.id]);
  expect(stored()).toEqual([b]);
});

describe('a row whose list is not a JSON list', () => {
  beforeEach(async () => {
    await h.connection.execute(statements.insertPlaylist, ['good-1', 'Good', JSON.stringify([video('a.mp4')])]);
    await h.connection.execute(statements.insertPlaylist, ['bad', 'Broken', '[{"filename": "a.mp4", tru']);
    await h.connection.execute(statements.insertPlaylist, ['null', 'Null', null]);
    await h.connection.execute(statements.insertPlaylist, ['good-2', 'Also good', '[]']);
  });

  test('loads empty and marked, beside the others, and is logged', async () => {
    expect(await reload()).toEqual([
      { id: 'good-1', name: 'Good', list: [video('a.mp4')] },
      { id: 'bad', name: 'Broken', list: [], unreadableList: '[{"filename": "a.mp4", tru' },
      { id: 'null', name: 'Null', list: [], unreadableList: null },
      { id: 'good-2', name: 'Also good', list: [] },
    ]);
    expect(h.logSpy.mock.calls.flat().join('\n')).toContain('bad');
  });

  test('keeps its stored text through a rename and refuses to overwrite it with an added video', async () => {
    getPLaylists(h.dispatch);
    await drained();
    const broken = stored()[1];
    editPlaylist({ ...broken, name: 'Renamed' }, h.dispatch);
    addVideoToPlayLists({ playlist: broken, video: video('b.mp4') }, h.dispatch);
    await drained();
    expect(rows()[1]).toEqual({ id: 'bad', name: 'Renamed', list: '[{"filename": "a.mp4", tru' });
    expect(stored()[1]).toEqual({ ...broken, name: 'Renamed' });
    expect(h.events).toEqual(['action getPlaylistFinsh', 'action editPlayListReduser']);
  });
});

type Repository = typeof import('./playlistsRepository');
type Operation = (repository: Repository, d: typeof h.dispatch) => void;
const operations: Record<string, Operation> = {
  getPLaylists: (r, d) => r.getPLaylists(d),
  addPlayLists: (r, d) => r.addPlayLists('new', d),
  addVideoToPlayLists: (r, d) => r.addVideoToPlayLists({ playlist: someList, video: video('b.mp4') }, d),
  deletePlayList: (r, d) => r.deletePlayList('p1', d),
  editPlaylist: (r, d) => r.editPlaylist({ ...someList, name: 'Q' }, d),
};
const repository: Repository = { getPLaylists, addPlayLists, addVideoToPlayLists, deletePlayList, editPlaylist, rowToPlaylist };

test.each<[string, string | false]>([
  ['getPLaylists', 'ERROR ON GET PLAY LISTS'],
  ['addPlayLists', 'Error: disk I/O error'],
  ['addVideoToPlayLists', false],
  ['deletePlayList', false],
  ['editPlaylist', false],
])('when the statement fails, %s changes nothing and logs %p', async (name, logged) => {
  await openDb(() => Promise.resolve(failingConnection()));
  h.store = makeStore({ playlists: { playlists: [someList] } });
  h.logSpy.mockClear();
  operations[name](repository, h.dispatch);
  await drained();
  expect(h.events).toEqual([]);
  expect(stored()).toEqual([someList]);
  if (logged) expect(h.logSpy.mock.calls.flat().join('\n')).toContain(logged);
  else expect(h.logSpy).not.toHaveBeenCalled();
});

test.each<[string, boolean]>([
  ['getPLaylists', false],
  ['addPlayLists', false],
  ['addVideoToPlayLists', true],
  ['deletePlayList', true],
  ['editPlaylist', true],
])('when issuing fails at once, %s dispatches nothing (logged: %p)', async (name, logged) => {
  let isolated: Repository = repository;
  jest.isolateModules(() => {
    isolated = require('./playlistsRepository') as Repository;
  });
  h.logSpy.mockClear();
  operations[name](isolated, h.dispatch);
  await drained();
  expect(h.events).toEqual([]);
  expect(h.logSpy.mock.calls.length > 0).toBe(logged);
});

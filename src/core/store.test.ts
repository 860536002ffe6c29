import {
  deleteNoteReduser,
  editeNotesReduser,
  fulfilledGetNoteDB,
  getlastVideoReduser,
  rejectedGetNoteDB,
  saveNewNoteReduser,
  selectGetData,
  selectLastVideo,
  selectNotes,
  selectNotesLoading,
  startGetNoteDB,
} from './localDbSlice';
import {
  addToplayList,
  deletePlaylistReduser,
  editPlayListReduser,
  getPlaylistFinsh,
  newPlaylist,
  selectPlaylists,
} from './playlistsSlice';
import type { Note, Playlist, VideoRecord } from './records';
import { makeStore } from './store';

const note = (noteId: string, title = 't' + noteId): Note => ({
  id: 1700000000000,
  content: 'c' + noteId,
  title,
  path: '/v/a.mp4',
  currentTimer: 65.5,
  noteId,
});
const video = (name: string): VideoRecord => ({
  groupName: 'Movies',
  filename: name,
  fileSize: 10,
  duration: null,
  fileExtension: name.slice(-3),
  path: 'file:///v/' + name,
  type: 'video',
  timestamp: 1,
  modified: 2,
});
const playlist = (id: string, name = 'P' + id, list: VideoRecord[] = []): Playlist => ({ id, name, list });

test('a new store holds the five keys, the watched progress and the album speeds, at their initial values', () => {
  expect(makeStore().getState()).toEqual({
    storageData: { videosAlbums: [], allAlbums: [], AllFolders: [], storageLoading: false },
    video: { currentTime: 0, duration: 0, startSeek: 0 },
    DB: { notes: [], lastVideo: null, loading: false, getData: false },
    playlists: { playlists: [] },
    fileM: { mode: null, selected: [], busy: false },
    progress: { byPath: {} },
    albumSpeed: { byFolder: {} },
  });
});

describe('notes', () => {
  test('startGetNoteDB changes nothing, not even loading', () => {
    const store = makeStore({ DB: { notes: [], lastVideo: null, loading: true, getData: false } });
    const before = store.getState().DB;
    store.dispatch(startGetNoteDB());
    expect(store.getState().DB).toBe(before);
  });

  test.each([
    ['a list', [note('1'), note('2')]],
    ['an empty list', []],
  ])('fulfilledGetNoteDB with %s sets notes and getData, clears loading', (_, notes) => {
    const store = makeStore({ DB: { notes: [note('old')], lastVideo: null, loading: true, getData: false } });
    store.dispatch(fulfilledGetNoteDB(notes));
    const state = store.getState();
    expect(selectNotes(state)).toEqual(notes);
    expect(selectGetData(state)).toBe(true);
    expect(selectNotesLoading(state)).toBe(false);
  });

  test('a failed load sets getData and keeps the notes empty', () => {
    const store = makeStore();
    store.dispatch(rejectedGetNoteDB(new Error('no such table')));
    expect(selectGetData(store.getState())).toBe(true);
    expect(selectNotes(store.getState())).toEqual([]);
  });

  test('save appends, edit changes only title and content, delete removes every match', () => {
    const store = makeStore();
    store.dispatch(fulfilledGetNoteDB([note('1'), note('2')]));
    store.dispatch(saveNewNoteReduser(note('3')));
    store.dispatch(saveNewNoteReduser(note('1', 'twin')));
    store.dispatch(editeNotesReduser({ noteId: '2', title: 'T', content: '' }));
    expect(selectNotes(store.getState())).toEqual([
      note('1'),
      { ...note('2'), title: 'T', content: '' },
      note('3'),
      note('1', 'twin'),
    ]);
    store.dispatch(deleteNoteReduser('1'));
    expect(selectNotes(store.getState()).map((n) => n.noteId)).toEqual(['2', '3']);
  });

  test.each([
    ['edit', editeNotesReduser({ noteId: 'nope', title: 'x', content: 'y' })],
    ['delete', deleteNoteReduser('nope')],
  ])('%s of an unknown noteId changes nothing', (_, action) => {
    const store = makeStore();
    store.dispatch(fulfilledGetNoteDB([note('1'), note('2')]));
    const before = selectNotes(store.getState());
    store.dispatch(action);
    expect(selectNotes(store.getState())).toEqual(before);
  });

  test('a number and its decimal text are the same identifier', () => {
    const store = makeStore();
    const numbered = { ...note('x'), noteId: 12 as unknown as string };
    store.dispatch(fulfilledGetNoteDB([numbered, note('13')]));
    store.dispatch(editeNotesReduser({ noteId: '12', title: 'T', content: 'C' }));
    expect(selectNotes(store.getState())[0]).toMatchObject({ title: 'T', content: 'C' });
    store.dispatch(deleteNoteReduser('12'));
    expect(selectNotes(store.getState()).map((n) => n.noteId)).toEqual(['13']);
  });

  test.each([
    [{ video: video('a.mp4'), currentTimer: 754.25 }],
    [{ video: video('a.mp4') }],
    [null],
  ])('getlastVideoReduser replaces the whole record with %p', (record) => {
    const store = makeStore();
    store.dispatch(getlastVideoReduser({ video: video('b.mp4'), seek: { currentTimer: 0 } }));
    store.dispatch(getlastVideoReduser(record));
    expect(selectLastVideo(store.getState())).toEqual(record);
  });
});

describe('playlists', () => {
  const loaded = () => {
    const store = makeStore();
    store.dispatch(getPlaylistFinsh([playlist('1'), playlist('2', 'same')]));
    store.dispatch(newPlaylist(playlist('3', 'same')));
    return store;
  };

  test('load, then create appends in order', () => {
    expect(selectPlaylists(loaded().getState()).map((p) => p.id)).toEqual(['1', '2', '3']);
  });

  test('addToplayList appends to the stored copy, whatever list the payload carries', () => {
    const store = loaded();
    store.dispatch(addToplayList({ playlist: playlist('2', 'stale', [video('z.mp4')]), video: video('a.mp4') }));
    store.dispatch(addToplayList({ playlist: playlist('2'), video: video('b.mp4') }));
    const lists = selectPlaylists(store.getState()).map((p) => p.list.map((v) => v.filename));
    expect(lists).toEqual([[], ['a.mp4', 'b.mp4'], []]);
  });

  test('editPlayListReduser replaces the match as a whole and keeps the order', () => {
    const store = loaded();
    store.dispatch(editPlayListReduser(playlist('2', 'renamed', [video('a.mp4')])));
    expect(selectPlaylists(store.getState())).toEqual([
      playlist('1'),
      playlist('2', 'renamed', [video('a.mp4')]),
      playlist('3', 'same'),
    ]);
  });

  test('deletePlaylistReduser removes only that id', () => {
    const store = loaded();
    store.dispatch(deletePlaylistReduser('2'));
    expect(selectPlaylists(store.getState()).map((p) => p.id)).toEqual(['1', '3']);
  });

  test.each([
    ['addToplayList', addToplayList({ playlist: playlist('9'), video: video('a.mp4') })],
    ['editPlayListReduser', editPlayListReduser(playlist('9', 'x', [video('a.mp4')]))],
    ['deletePlaylistReduser', deletePlaylistReduser('9')],
  ])('%s with an unknown id changes nothing', (_, action) => {
    const store = loaded();
    const before = selectPlaylists(store.getState());
    store.dispatch(action);
    expect(selectPlaylists(store.getState())).toEqual(before);
  });
});

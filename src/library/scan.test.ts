/*
 * Runs `scanLibrary` on hand-made galleries, first directly and then through a real store's
 * start-up thunk. The direct tests cover the mapping of items to records, the grouping into albums
 * and the failures; the store tests cover what the slice shows before, during and after a scan.
 * The gallery is passed in as an argument, so no platform module needs a mock.
 */
import { getStartingAsync, selectAllAlbums, selectAllFolders, selectStorageLoading, selectVideosAlbums } from '../core/storageDataSlice';
import { makeStore } from '../core/store';
import type { GalleryItem } from '../platform/gallery';
import { scanLibrary, type GalleryPort } from './scan';

/**
 * Leaving out `albumName` leaves the key off the item altogether. The default duration fills in
 * only for `undefined`, so a test can pass `null` and have it reach the scan.
 */
const item = (uri: string, albumName?: string, playableDuration: number | null = 61.5): GalleryItem => ({
  ...(albumName === undefined ? {} : { albumName }),
  uri,
  fileSize: 2048,
  playableDuration,
  mediaType: 'video',
  timestamp: 1700000000,
  modified: 1700000005,
});

/**
 * `counts` are the sizes the albums report, by default one album holding everything. Items are cut
 * to the number asked for, so a scan that summed the counts too low would lose records, and
 * `asked` keeps each number requested.
 */
const fakeGallery = (items: GalleryItem[], counts = [items.length]): GalleryPort & { asked: number[] } => {
  const asked: number[] = [];
  return {
    asked,
    getVideoAlbums: async () => counts.map((count, i) => ({ title: 'album ' + i, count })),
    getVideoItems: async (first) => {
      asked.push(first);
      return items.slice(0, first);
    },
  };
};

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // Keeps the expected failure lines out of the test output, and lets the failure cases check that
  // a line was logged.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

test('each gallery item becomes a VideoRecord field by field', async () => {
  // The first two items carry a duration of 0 and of `null`, and both must become `null`; the
  // third keeps its 61.5.
  const result = await scanLibrary(
    fakeGallery([
      item('file:///storage/emulated/0/Movies/Lecture 1.webm', 'Movies', 0),
      item('file:///storage/emulated/0/Movies/a.b.mp4', 'Movies', null),
      item('file:///storage/x/clip.mp4', 'x'),
    ]),
  );
  expect(result?.videosAlbums).toEqual([
    { groupName: 'Movies', filename: 'Lecture 1.webm', fileSize: 2048, duration: null, fileExtension: 'ebm', path: 'file:///storage/emulated/0/Movies/Lecture 1.webm', type: 'video', timestamp: 1700000000, modified: 1700000005 },
    expect.objectContaining({ filename: 'a.b.mp4', fileExtension: 'mp4', duration: null }),
    expect.objectContaining({ filename: 'clip.mp4', duration: 61.5, path: 'file:///storage/x/clip.mp4' }),
  ]);
  expect(result?.folders).toEqual([]);
});

test('records group by exact album name, albums in the order of their first records', async () => {
  const items = [
    item('file:///m/1.mp4', 'Movies'),
    item('file:///m/2.mp4', 'movies'),
    item('file:///n/3.mp4'),
    item('file:///m/4.mp4', 'Movies'),
    item('file:///o/5.mp4'),
    item('file:///c/6.mp4', 'Camera'),
  ];
  // The reported sizes add up to 3 + 0 + 2 + 1 = 6, which must be asked for in a single query.
  // They need not match the real albums, since grouping goes by each item's own album name.
  const gallery = fakeGallery(items, [3, 0, 2, 1]);
  const result = await scanLibrary(gallery);
  expect(gallery.asked).toEqual([6]);
  const albums = result!.allAlbums.map((a) => [a.groupName, a.videos.map((v) => v.filename)]);
  expect(albums).toEqual([
    ['Movies', ['1.mp4', '4.mp4']],
    ['movies', ['2.mp4']],
    [undefined, ['3.mp4', '5.mp4']],
    ['Camera', ['6.mp4']],
  ]);
  // every record is the very value of the full list, in exactly one album
  const grouped = result!.allAlbums.flatMap((a) => a.videos);
  // Six grouped entries that include all six distinct records leave no room for a duplicate.
  // `includes` compares objects by identity, so a copied record would fail here.
  expect(grouped).toHaveLength(6);
  expect(result!.videosAlbums.every((v) => grouped.includes(v))).toBe(true);
});

// The empty `counts` matters in the first case: `fakeGallery([])` alone would report one album of
// size 0, which is not the same as having no album.
test.each<[string, GalleryPort]>([
  ['a gallery without any video album', fakeGallery([], [])],
  ['a failing album query', { getVideoAlbums: () => Promise.reject(new Error('denied')), getVideoItems: jest.fn() }],
  ['a failing item query', { getVideoAlbums: async () => [{ title: 'a', count: 1 }], getVideoItems: () => Promise.reject(new Error('denied')) }],
])('%s gives no result and a log line', async (_, gallery) => {
  // Failures resolve to `undefined` rather than reject, which is what lets the start-up thunk
  // finish normally.
  await expect(scanLibrary(gallery)).resolves.toBeUndefined();
  expect(logSpy).toHaveBeenCalled();
});

describe('the storageData slice follows the scan', () => {
  // The store starts with this record in its lists, so a test can tell lists that were kept from
  // lists that were replaced or emptied.
  const old = { groupName: 'Old', filename: 'old.mp4', fileSize: 1, duration: null, fileExtension: 'mp4', path: 'file:///o/old.mp4', type: 'video', timestamp: 0, modified: 0 };
  // A store whose start-up thunk scans the given gallery, as the app's scans the platform's.
  const preloaded = (gallery: GalleryPort) =>
    makeStore(
      { storageData: { videosAlbums: [old], allAlbums: [{ groupName: 'Old', videos: [old] }], AllFolders: [], storageLoading: true } },
      { scanLibrary: () => scanLibrary(gallery) },
    );

  test('while a scan runs the old lists stay; when it finishes they are replaced', async () => {
    // The item query stays pending until `deliver` is called, which gives the test a moment in the
    // middle of the scan to look at the store.
    let deliver: (items: GalleryItem[]) => void = () => undefined;
    const items = new Promise<GalleryItem[]>((resolve) => (deliver = resolve));
    const store = preloaded({ getVideoAlbums: async () => [{ title: 'Movies', count: 1 }], getVideoItems: () => items });
    const running = store.dispatch(getStartingAsync());
    // The flag reads opposite to its name: it starts as true here, is false while the scan runs
    // and turns true again once it has finished.
    expect(selectStorageLoading(store.getState())).toBe(false);
    expect(selectVideosAlbums(store.getState())).toEqual([old]);
    deliver([item('file:///m/new.mp4', 'Movies')]);
    await running;
    expect(selectStorageLoading(store.getState())).toBe(true);
    expect(selectVideosAlbums(store.getState()).map((v) => v.filename)).toEqual(['new.mp4']);
    expect(selectAllAlbums(store.getState()).map((a) => a.groupName)).toEqual(['Movies']);
  });

  test.each<[string, GalleryPort]>([
    ['an empty gallery', fakeGallery([], [])],
    ['a failing gallery', { getVideoAlbums: () => Promise.reject(new Error('denied')), getVideoItems: jest.fn() }],
  ])('%s empties the lists and still sets storageLoading', async (_, gallery) => {
    const store = preloaded(gallery);
    const action = await store.dispatch(getStartingAsync());
    // Even the failing gallery ends in `fulfilled`, because `scanLibrary` catches the error and
    // returns `undefined`; the slice answers that with empty lists.
    expect(action.type).toBe('getStarting/getData/fulfilled');
    expect(selectVideosAlbums(store.getState())).toEqual([]);
    expect(selectAllAlbums(store.getState())).toEqual([]);
    expect(selectAllFolders(store.getState())).toEqual([]);
    expect(selectStorageLoading(store.getState())).toBe(true);
  });

  test('a rejected report changes nothing', () => {
    const store = preloaded(fakeGallery([]));
    const before = store.getState().storageData;
    // `scanLibrary` turns gallery failures into `undefined`, so the rejected action is built by
    // hand. `toBe` then asks for the very same state object, not just an equal one.
    store.dispatch(getStartingAsync.rejected(new Error('x'), 'id'));
    expect(store.getState().storageData).toBe(before);
  });
});

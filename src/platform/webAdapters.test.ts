// The web adapters against a fake fetch: only what they transform (addresses, errors, bodies).
import { onBackPress } from './backButton.web';
import { listFolder } from './folderListing.web';
import { getVideoAlbums, getVideoItems } from './gallery.web';
import { getItem, setItem } from './keyValue.web';
import { frameSource, videoSource } from './mediaAddress.web';
import { openDatabase } from './sql.web';
import { listSubtitleTracks, loadCues } from './subtitles.web';
import { getVideoMetadata } from './videoMetadata.web';
import { hostRoutes } from './hostApi';

type Answer = { status: number; body: string; statusText?: string };

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();

function answerWith(...answers: Answer[]) {
  for (const { status, body, statusText = '' } of answers) {
    fetchMock.mockResolvedValueOnce(new Response(body === '' ? null : body, { status, statusText }));
  }
}

const json = (value: unknown): Answer => ({ status: 200, body: JSON.stringify(value) });

beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

const awkwardPaths = [
  '/storage/emulated/0/Lectures/Lecture #3.mp4',
  '/storage/emulated/0/100% done/a.mp4',
  "/storage/emulated/0/it's here/b.mkv",
  '/storage/emulated/0/محاضرات الفصل/الدرس الأول.mp4',
  'file:///storage/emulated/0/a b&c=d?.mp4',
];

describe('addresses of paths', () => {
  test.each(awkwardPaths)('%s survives every address it is put in', async (path) => {
    answerWith(json({ duration: 1, width: 2, height: 3 }), json([]));
    await getVideoMetadata(path);
    await listFolder(path);
    const addresses = [
      ['/api/media', videoSource(path)],
      ['/api/frame', frameSource(path)],
      ['/api/metadata', fetchMock.mock.calls[0][0]],
      ['/api/files', fetchMock.mock.calls[1][0]],
    ];
    for (const [route, address] of addresses) {
      expect(address.startsWith(route + '?')).toBe(true);
      const url = new URL(address, 'http://host.test');
      expect(url.pathname).toBe(route);
      expect(url.hash).toBe('');
      expect(url.searchParams.get('path')).toBe(path);
    }
    expect(new URL(frameSource(path), 'http://host.test').searchParams.get('width')).toBe('160');
  });

  test('a key is one encoded path segment, and the value goes in a JSON body', async () => {
    const key = 'last/Video #1 ?';
    answerWith({ status: 204, body: '' }, json({ value: 'v' }), json({ value: null }));
    await setItem(key, 'x');
    expect(await getItem(key)).toBe('v');
    expect(await getItem('none')).toBeNull();
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('/api/kv/' + encodeURIComponent(key));
    expect(init?.method).toBe('PUT');
    expect(JSON.parse(String(init?.body))).toEqual({ value: 'x' });
    expect(init?.credentials).toBe('same-origin');
  });
});

describe('subtitles', () => {
  test.each(awkwardPaths)('the video %s and a track named after it survive the address', async (path) => {
    const track = `file:${path.slice(path.lastIndexOf('/') + 1)}.ar & en #2.srt`;
    answerWith(json({ tracks: [] }), json({ cues: [{ start: 1, end: 2, text: 'س' }] }));
    expect(await listSubtitleTracks(path)).toEqual([]);
    expect(await loadCues(path, track)).toEqual([{ start: 1, end: 2, text: 'س' }]);
    const [tracksUrl, cuesUrl] = fetchMock.mock.calls.map(([url]) => new URL(url, 'http://host.test'));
    expect([tracksUrl.pathname, tracksUrl.searchParams.get('path')]).toEqual(['/api/subtitles', path]);
    expect([cuesUrl.pathname, cuesUrl.searchParams.get('path'), cuesUrl.searchParams.get('track')]).toEqual(['/api/subtitles/cues', path, track]);
  });

  test("a track that cannot be read rejects with the host's Arabic reason", async () => {
    answerWith({ status: 422, body: JSON.stringify({ message: 'ملف الترجمة ليس ملفًا نصيًا' }) });
    await expect(loadCues('/a.mp4', 'file:a.srt')).rejects.toThrow(new Error('ملف الترجمة ليس ملفًا نصيًا'));
  });
});

describe('host errors', () => {
  test.each<[string, Answer, string]>([
    ['the JSON message', { status: 403, body: '{"message":"outside the media folders"}', statusText: 'Forbidden' }, 'outside the media folders'],
    ['the status text when the body is not JSON', { status: 502, body: '<html>bad gateway</html>', statusText: 'Bad Gateway' }, 'Bad Gateway'],
    ['the status text when the JSON has no message', { status: 404, body: '{"error":1}', statusText: 'Not Found' }, 'Not Found'],
    ['the status code when there is nothing else', { status: 500, body: '' }, 'HTTP 500'],
  ])('a failed answer rejects with %s', async (_case, answer, message) => {
    answerWith(answer);
    await expect(getVideoMetadata('/a.mp4')).rejects.toThrow(new Error(message));
  });
});

describe('sql', () => {
  test('the open fails when the host does not answer or answers with an error', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(openDatabase('Dunmoss')).rejects.toThrow('Failed to fetch');
    answerWith({ status: 500, body: '{"message":"database file is locked"}' });
    await expect(openDatabase('Dunmoss')).rejects.toThrow('database file is locked');
  });

  test('a statement goes to the host with its parameters, and its result comes back', async () => {
    const result = { rows: [{ id: 'n1', currentTimer: '12.5' }], rowsAffected: 0 };
    answerWith(json({ granted: true, folders: [] }), json(result));
    const db = await openDatabase('Dunmoss');
    await expect(db.execute('SELECT * FROM Notes', ['a', 1, null])).resolves.toEqual(result);
    const [url, init] = fetchMock.mock.calls[1];
    expect(url).toBe('/api/sql');
    expect(init?.method).toBe('POST');
    expect(JSON.parse(String(init?.body))).toEqual({ sql: 'SELECT * FROM Notes', params: ['a', 1, null] });
  });
});

describe('Escape as the back button', () => {
  const target = new EventTarget();
  beforeAll(() => {
    (globalThis as { window?: unknown }).window = target;
  });

  function pressEscape(): boolean {
    const event = Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  test('the newest handler is asked first, and a handler that takes the press stops it', () => {
    const calls: string[] = [];
    const offScreen = onBackPress(() => (calls.push('screen'), true));
    const offModal = onBackPress(() => (calls.push('modal'), true));
    const offPassive = onBackPress(() => (calls.push('passive'), false));

    expect(pressEscape()).toBe(true);
    expect(calls).toEqual(['passive', 'modal']);

    offModal();
    calls.length = 0;
    pressEscape();
    expect(calls).toEqual(['passive', 'screen']);

    offScreen();
    offPassive();
    calls.length = 0;
    expect(pressEscape()).toBe(false);
    expect(calls).toEqual([]);
  });

  test('other keys are not a back press', () => {
    const handler = jest.fn(() => true);
    const off = onBackPress(handler);
    target.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Enter' }));
    expect(handler).not.toHaveBeenCalled();
    off();
  });
});

describe('the gallery', () => {
  const item = (n: number) => ({ uri: `file:///m/A/${n}.mp4`, albumName: 'A', fileSize: n, playableDuration: 1, mediaType: 'video', timestamp: 1, modified: 1 });

  test('the videos are asked for with the albums, and cut to the count the scan asks for', async () => {
    // a video came in between the two answers: the scan still gets as many as it counted
    fetchMock.mockImplementation(async (url) =>
      new Response(JSON.stringify(String(url).includes('albums') ? [{ title: 'A', count: 2 }] : [item(1), item(2), item(3)])),
    );
    const albums = await getVideoAlbums();
    // both questions were asked before the albums answered
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(await getVideoItems(albums[0].count)).toEqual([item(1), item(2)]);
    // a later question without the albums asks the host itself
    expect(await getVideoItems(1)).toHaveLength(3);
    expect(String(fetchMock.mock.calls[2][0])).toMatch(/\?first=1$/);
  });

  test('a failed videos answer fails the videos question, not the albums one', async () => {
    fetchMock.mockImplementation(async (url) =>
      String(url).includes('albums') ? new Response(JSON.stringify([{ title: 'A', count: 1 }])) : new Response('no', { status: 500 }),
    );
    expect(await getVideoAlbums()).toEqual([{ title: 'A', count: 1 }]);
    await expect(getVideoItems(1)).rejects.toThrow();
  });
});

describe("the page head's questions", () => {
  // The head's own script (public/index.html), run against the fake fetch.
  function readPage() {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const page = fs.readFileSync(`${__dirname}/../../public/index.html`, 'utf8');
    const script = /<script>([\s\S]*?)<\/script>/.exec(page.slice(0, page.indexOf('</head>')))![1];
    new Function('window', 'fetch', script)(globalThis, fetchMock);
  }
  // The adapters as the app's script first loads them, after the page's head has run.
  function freshAdapters() {
    let adapters!: typeof import('./permissions.web') & typeof import('./gallery.web') & typeof import('./keyValue.web') & typeof import('./sql.web');
    jest.isolateModules(() => {
      adapters = { ...require('./permissions.web'), ...require('./gallery.web'), ...require('./keyValue.web'), ...require('./sql.web') };
    });
    return adapters;
  }
  const item = { uri: 'file:///m/A/1.mp4', albumName: 'A', fileSize: 1, playableDuration: 1, mediaType: 'video', timestamp: 1, modified: 1 };
  const answers: Record<string, unknown> = {
    [hostRoutes.permissions]: { granted: true, folders: [{ path: '/m', exists: true, readable: true }] },
    [hostRoutes.albums]: [{ title: 'A', count: 1 }],
    [hostRoutes.videos]: [item],
    [hostRoutes.kv + 'lastVideo']: { value: 'stored' },
  };
  const askedFor = () => fetchMock.mock.calls.map(([url]) => String(url));
  // the stored value the host answers once the head has asked: a later value
  beforeEach(() =>
    fetchMock.mockImplementation(async (url) => {
      const route = String(url).split('?')[0];
      const later = route.startsWith(hostRoutes.kv) && askedFor().filter((asked) => asked === route).length > 1;
      return new Response(JSON.stringify(later ? { value: 'later' } : answers[route]));
    }),
  );
  afterEach(() => delete (globalThis as { askedByPage?: unknown }).askedByPage);

  test('the first access question, open, scan and last-video read take the answers the head asked for; later ones ask the host', async () => {
    readPage();
    expect(askedFor()).toEqual([hostRoutes.permissions, hostRoutes.albums, hostRoutes.videos, hostRoutes.kv + 'lastVideo']);
    expect(fetchMock.mock.calls.every(([, init]) => init?.credentials === 'same-origin')).toBe(true);
    const app = freshAdapters();
    await expect(app.requestStoragePermissions()).resolves.toEqual({ granted: true });
    await app.openDatabase('Dunmoss');
    const albums = await app.getVideoAlbums();
    expect(albums).toEqual([{ title: 'A', count: 1 }]);
    expect(await app.getVideoItems(1)).toEqual([item]);
    expect(await app.getItem('lastVideo')).toBe('stored');
    expect(fetchMock).toHaveBeenCalledTimes(4);

    // each answer stands in for one question only
    expect(await app.getItem('lastVideo')).toBe('later');
    await app.getVideoAlbums();
    expect(askedFor().slice(4)).toEqual([hostRoutes.kv + 'lastVideo', hostRoutes.videos, hostRoutes.albums]);
  });

  test("asked again after a failed answer, the access question and the start-up's reads go to the host, not to the head's old answers", async () => {
    fetchMock.mockImplementationOnce(async () => {
      throw new TypeError('Failed to fetch');
    });
    readPage();
    const app = freshAdapters();
    await expect(app.requestStoragePermissions()).rejects.toThrow('Failed to fetch');
    await expect(app.openDatabase('Dunmoss')).rejects.toThrow('Failed to fetch');
    await expect(app.requestStoragePermissions()).resolves.toEqual({ granted: true });
    await app.getVideoAlbums();
    expect(await app.getItem('lastVideo')).toBe('later');
    expect(askedFor().slice(4).sort()).toEqual([hostRoutes.albums, hostRoutes.kv + 'lastVideo', hostRoutes.permissions, hostRoutes.videos].sort());
  });

  test("a key written before its first read is read from the host, not from the head's older answer", async () => {
    readPage();
    const app = freshAdapters();
    await app.setItem('lastVideo', 'newer');
    expect(await app.getItem('lastVideo')).toBe('later');
    expect(askedFor().slice(4)).toEqual([hostRoutes.kv + 'lastVideo', hostRoutes.kv + 'lastVideo']);
  });

  test("the open fails on the head's refused access question by its status, and leaves its message to the access question", async () => {
    fetchMock.mockImplementationOnce(async () => new Response('{"message":"the access token is missing"}', { status: 401, statusText: 'Unauthorized' }));
    readPage();
    const app = freshAdapters();
    await expect(app.openDatabase('Dunmoss')).rejects.toThrow('Unauthorized');
    await expect(app.requestStoragePermissions()).rejects.toThrow('the access token is missing');
  });
});

// The web adapters against a fake fetch: only what they transform (addresses, errors, bodies).
import { onBackPress } from './backButton.web';
import { listFolder } from './folderListing.web';
import { getVideoAlbums, getVideoItems } from './gallery.web';
import { getItem, setItem } from './keyValue.web';
import { frameSource, videoSource } from './mediaAddress.web';
import { openDatabase } from './sql.web';
import { listSubtitleTracks, loadCues } from './subtitles.web';
import { getVideoMetadata } from './videoMetadata.web';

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

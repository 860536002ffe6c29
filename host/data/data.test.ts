import { hostRoutes, kvValueLimit, type SqlEachAnswer } from '../../src/platform/hostApi';
import type { SqlResult } from '../../src/platform/sql';
import { statements } from '../../src/storage/statements';
import { removeTemp, startTestHost, tempDir, type TestHost } from '../testing/testSupport';

let dir: string;
let t: TestHost;

beforeAll(async () => {
  dir = tempDir('data');
  t = await startTestHost({ mediaFolders: [dir] });
});

afterAll(async () => {
  await t?.close();
  removeTemp(dir);
});

async function sql(body: unknown): Promise<{ status: number; body: SqlResult & { message?: string } }> {
  const res = await fetch(t.base + hostRoutes.sql, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as SqlResult & { message?: string } };
}

async function batch(body: unknown): Promise<{ status: number; body: SqlResult[] & { message?: string } }> {
  const res = await fetch(t.base + hostRoutes.sqlBatch, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as SqlResult[] & { message?: string } };
}

async function each(body: unknown): Promise<{ status: number; body: SqlEachAnswer & { message?: string } }> {
  const res = await fetch(t.base + hostRoutes.sqlEach, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as SqlEachAnswer & { message?: string } };
}

const kvUrl = (key: string) => t.base + hostRoutes.kv + encodeURIComponent(key);
const put = (key: string, body: unknown) =>
  fetch(kvUrl(key), { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const get = async (key: string) => {
  const res = await fetch(kvUrl(key));
  return { status: res.status, body: (await res.json()) as { value: string | null; message?: string } };
};

describe('sql', () => {
  test('a SQLite error comes back as a 400 with its message', async () => {
    const { status, body } = await sql({ sql: statements.selectPlaylists, params: [] });
    expect(status).toBe(400);
    expect(body.message).toMatch(/no such table: playList/);
  });

  test("the app's statements run with bound parameters and give rows back", async () => {
    expect((await sql({ sql: statements.createNotes, params: [] })).status).toBe(200);
    const insert = await sql({
      sql: statements.insertNote,
      params: [1703300000123, 'المحتوى', 'العنوان', 'file:///v/a.mp4', '12.5', 'note-1'],
    });
    expect(insert.body).toEqual({ rows: [], rowsAffected: 1 });
    const { body } = await sql({ sql: statements.selectNotes, params: [] });
    // the column is text: the number comes back as its decimal text
    expect(Number(body.rows[0].id)).toBe(1703300000123);
    expect(body.rows).toEqual([
      {
        id: expect.any(String),
        content: 'المحتوى',
        title: 'العنوان',
        path: 'file:///v/a.mp4',
        currentTimer: '12.5',
        noteId: 'note-1',
      },
    ]);
  });

  test.each([
    ['a statement of its own', 'DROP TABLE Notes'],
    ['an app statement with a second one appended', statements.selectNotes + '; DROP TABLE Notes'],
    ['an app statement spelt differently', statements.selectNotes.toLowerCase()],
  ])('%s is refused with 403 and does not run', async (_name, text) => {
    const { status, body } = await sql({ sql: text, params: [] });
    expect(status).toBe(403);
    expect(body.message).toMatch(/refused/);
    expect((await sql({ sql: statements.selectNotes, params: [] })).body.rows).toHaveLength(1);
  });

  test.each([
    ['no sql', { params: [] }],
    ['params not a list', { sql: statements.selectNotes, params: 'x' }],
    ['a parameter that is an object', { sql: statements.deleteNote, params: [{ id: 1 }] }],
    ['too few parameters', { sql: statements.deleteNote, params: [] }],
    ['not an object', [statements.selectNotes]],
  ])('a bad body (%s) is a 400', async (_name, body) => {
    const answer = await sql(body);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.message).toBe('string');
  });
});

describe('key-value store', () => {
  test('a missing key reads as null', async () => {
    expect(await get('never-set')).toEqual({ status: 200, body: { value: null } });
  });

  test('a text round-trips, Arabic included, and a new value replaces the old', async () => {
    const record = JSON.stringify({ video: { filename: 'درس 1.mp4', path: 'file:///v/درس 1.mp4' }, currentTimer: 754.25 });
    expect((await put('lastVideo', { value: 'first' })).status).toBe(200);
    expect((await put('lastVideo', { value: record })).status).toBe(200);
    expect((await get('lastVideo')).body).toEqual({ value: record });
  });

  test('keys with spaces, slashes and Arabic letters are keys like any other', async () => {
    await put('مفتاح / 1 %', { value: 'a' });
    await put('مفتاح / 2 %', { value: 'b' });
    expect((await get('مفتاح / 1 %')).body.value).toBe('a');
    expect((await get('مفتاح / 2 %')).body.value).toBe('b');
  });

  test('a value of exactly the limit is kept; one byte more is a 413', async () => {
    // "ث" is two bytes in UTF-8
    const atLimit = 'ث'.repeat(kvValueLimit / 2);
    expect((await put('big', { value: atLimit })).status).toBe(200);
    expect((await get('big')).body.value).toBe(atLimit);
    const over = await put('big', { value: atLimit + 'a' });
    expect(over.status).toBe(413);
    expect((await get('big')).body.value).toBe(atLimit);
  });

  test.each([
    ['a key over 200 characters', 'k'.repeat(201), { value: 'x' }],
    ['a value that is not text', 'fine', { value: 12 }],
    ['no value', 'fine', {}],
  ])('%s is a 400', async (_name, key, body) => {
    const res = await put(key, body);
    expect(res.status).toBe(400);
  });

  test('a key of 200 Arabic characters is allowed', async () => {
    const key = 'م'.repeat(200);
    expect((await put(key, { value: 'ok' })).status).toBe(200);
    expect((await get(key)).body.value).toBe('ok');
  });
});

describe('sql batch', () => {
  const noteIds = async () =>
    (await sql({ sql: statements.selectNotes, params: [] })).body.rows.map((row) => row.noteId);
  const insert = (noteId: string) => ({
    sql: statements.insertNote,
    params: [null, 'c', 't', '/v/a.mp4', 1, noteId],
  });

  beforeAll(async () => {
    await sql({ sql: statements.createNotes, params: [] });
  });

  test('runs every step in order and answers each result', async () => {
    const before = await noteIds();
    const { status, body } = await batch({ steps: [insert('b-1'), insert('b-2'), { sql: statements.selectNotes, params: [] }] });
    expect(status).toBe(200);
    expect(body.slice(0, 2)).toEqual([{ rows: [], rowsAffected: 1 }, { rows: [], rowsAffected: 1 }]);
    expect(body[2].rows.map((row) => row.noteId)).toEqual([...before, 'b-1', 'b-2']);
  });

  test.each([
    ['a later step fails in SQLite', [insert('x-1'), { sql: statements.deleteNote, params: [] }], 400],
    ['a later step is not an app statement', [insert('x-2'), { sql: 'DROP TABLE Notes', params: [] }], 403],
    ['a step is not a statement at all', [insert('x-3'), 7], 403],
  ])('nothing is written when %s', async (_why, steps, expected) => {
    const before = await noteIds();
    const { status, body } = await batch({ steps });
    expect(status).toBe(expected);
    expect(body.message).toEqual(expect.any(String));
    expect(await noteIds()).toEqual(before);
  });

  test('a guarded import insert adds a note only when its noteId is not stored', async () => {
    const guarded = (noteId: string) => ({
      sql: statements.importNote,
      params: [null, 'c', 't', '/v/a.mp4', 1, noteId, noteId],
    });
    const { body } = await batch({ steps: [guarded('g-1'), guarded('g-1'), guarded('b-1')] });
    expect(body.map((r) => r.rowsAffected)).toEqual([1, 0, 0]);
    expect((await noteIds()).filter((id) => id === 'g-1' || id === 'b-1')).toEqual(['b-1', 'g-1']);
  });

  test('a body without steps is a 400', async () => {
    expect((await batch({ sql: statements.selectNotes })).status).toBe(400);
  });
});

describe('sql each', () => {
  const insert = (noteId: string) => ({ sql: statements.insertNote, params: [null, 'c', 't', '/v/a.mp4', 1, noteId] });
  const select = { sql: statements.selectNotes, params: [] };

  test('runs the steps in order, each on its own: a failed or refused one keeps the others and their writes', async () => {
    await sql({ sql: statements.createNotes, params: [] });
    const { status, body } = await each({
      steps: [insert('e-1'), { sql: statements.deleteNote, params: [] }, { sql: 'DROP TABLE Notes', params: [] }, insert('e-2'), select],
    });
    expect(status).toBe(200);
    expect(body.slice(0, 4)).toEqual([
      { result: { rows: [], rowsAffected: 1 } },
      { error: expect.any(String) },
      { error: expect.any(String) },
      { result: { rows: [], rowsAffected: 1 } },
    ]);
    const rows = 'result' in body[4] ? body[4].result.rows.map((row) => row.noteId) : [];
    expect(rows).toEqual(expect.arrayContaining(['e-1', 'e-2']));
  });

  test.each([
    ['no steps', { sql: statements.selectNotes }],
    ['a step that is not a statement', { steps: [select, 7] }],
  ])('a body with %s is a 400', async (_why, body) => {
    const answer = await each(body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

import fs from 'node:fs';
import path from 'node:path';

import { hostRoutes, tokenHeader } from '../../src/platform/hostApi';
import { statements } from '../../src/storage/statements';
import { removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';
import { makeTimedClip, meanGrey, timedLuma } from '../testing/timedClips';

let dir: string;
let root: string;
let dataDir: string;
let t: TestHost;
const token = 'note-stills-token-0123456789';

const noteId = '3f2b8c1e-7a4d-4e2f-9b1a-0c5d6e7f8a9b';
const clip = () => path.join(root, 'Lessons', 'timed.mp4');
const stillUrl = (id: string, query: Record<string, string | number> = {}) =>
  urlOf(t.base, hostRoutes.noteStill + encodeURIComponent(id), query);
const auth = { [tokenHeader]: token };
const makeStill = (id: string, time: string | number, video = 'file://' + clip()) =>
  fetch(stillUrl(id, { path: video, time }), { method: 'PUT', headers: auth });
const sql = (body: unknown) =>
  fetch(t.base + hostRoutes.sql, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  dir = tempDir('note-stills');
  root = path.join(dir, 'library');
  await makeTimedClip(clip(), 30);
  dataDir = path.join(dir, 'data');
  t = await startTestHost({ mediaFolders: [root], dataDir, requireToken: true, token });
});

afterAll(async () => {
  await t?.close();
  removeTemp(dir);
});

describe('a note still', () => {
  test('is the picture of the time asked for, served until the note is deleted with its row', async () => {
    expect((await makeStill(noteId, 20)).status).toBe(200);
    const res = await fetch(stillUrl(noteId), { headers: auth });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const grey = await meanGrey(Buffer.from(await res.arrayBuffer()));
    expect(Math.abs(grey - timedLuma(20))).toBeLessThan(12);
    expect(Math.abs(grey - timedLuma(0))).toBeGreaterThan(60);

    const etag = res.headers.get('etag')!;
    expect((await fetch(stillUrl(noteId), { headers: { ...auth, 'if-none-match': etag } })).status).toBe(304);

    // The upper-case spelling of the same UUID names the same note.
    await sql({ sql: statements.createNotes, params: [] });
    await sql({ sql: statements.insertNote, params: [null, 'c', 'T', 'file://' + clip(), '20', noteId] });
    const deleted = await sql({ sql: statements.deleteNote, params: [noteId.toUpperCase()] });
    expect(deleted.status).toBe(200);
    expect((await fetch(stillUrl(noteId), { headers: auth })).status).toBe(404);
    expect(fs.readdirSync(path.join(dataDir, 'note-stills'))).toEqual([]);
  });

  test('deleting a note whose id is not a UUID deletes the row and nothing else', async () => {
    const other = '8a7b6c5d-4e3f-4a1b-8c2d-1e0f9a8b7c6d';
    expect((await makeStill(other, 1)).status).toBe(200);
    const res = await sql({ sql: statements.deleteNote, params: ['100-1700000000000'] });
    expect(res.status).toBe(200);
    expect((await fetch(stillUrl(other), { headers: auth })).status).toBe(200);
    expect((await fetch(stillUrl(other), { method: 'DELETE', headers: auth })).status).toBe(200);
    expect((await fetch(stillUrl(other), { headers: auth })).status).toBe(404);
  });

  test.each([
    ['a path', '../../etc/passwd'],
    ['a dotted name', '..'],
    ['a UUID with a suffix', `${noteId}.jpg`],
    ['a short id', '3f2b8c1e-7a4d'],
    ['an old-style id', '100-1700000000000'],
  ])('refuses %s as a noteId', async (_name, id) => {
    for (const method of ['PUT', 'GET', 'DELETE']) {
      const query: Record<string, string | number> = method === 'PUT' ? { path: 'file://' + clip(), time: 1 } : {};
      const res = await fetch(stillUrl(id, query), { method, headers: auth });
      expect([400, 404]).toContain(res.status);
      if (res.status === 404) expect(await res.text()).not.toMatch(/root:/);
    }
    expect(fs.existsSync(path.join(dataDir, 'note-stills', `${id}.jpg`))).toBe(false);
  });

  test.each([
    ['no time', undefined, 400],
    ['a negative time', -1, 400],
    ['a time that is not a number', 'soon', 400],
  ])('refuses %s', async (_name, time, status) => {
    const query: Record<string, string | number> = { path: 'file://' + clip() };
    if (time !== undefined) query.time = time;
    const res = await fetch(stillUrl(noteId, query), { method: 'PUT', headers: auth });
    expect(res.status).toBe(status);
  });

  test('takes no video outside the media folders, and needs the token', async () => {
    const outside = path.join(dir, 'outside.mp4');
    fs.copyFileSync(clip(), outside);
    expect((await makeStill(noteId, 1, 'file://' + outside)).status).toBe(403);
    const bare = await fetch(stillUrl(noteId, { path: 'file://' + clip(), time: 1 }), { method: 'PUT' });
    expect(bare.status).toBe(401);
    expect((await fetch(stillUrl(noteId))).status).toBe(401);
    expect(fs.existsSync(path.join(dataDir, 'note-stills', `${noteId}.jpg`))).toBe(false);
  });
});

/*
 * Runs a host against a real database file to check two things: a batch of 100,000 inserts does
 * not hold up a small request, and the index on the notes is there and used. The first test fills
 * the table over HTTP, watches the write-ahead log to know that the batch is under way, then
 * imports notes into the full table. It also reads the file directly, beside the running host. The
 * second test prepares a database of its own without the index and lets a host open it.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { hostRoutes } from '../../src/platform/hostApi';
import type { SqlResult } from '../../src/platform/sql';
import { statements } from '../../src/storage/statements';
import { eventually, removeTemp, startTestHost, tempDir, type TestHost } from '../testing/testSupport';

jest.setTimeout(120_000);

let dir: string;
let t: TestHost;
const dbFile = () => path.join(dir, 'data', 'Dunmoss.db');

beforeAll(async () => {
  dir = tempDir('long-batch');
  t = await startTestHost({ mediaFolders: [dir], dataDir: path.join(dir, 'data') });
});

afterAll(async () => {
  // `t` is still undefined when the host failed to start; the folder is removed even then.
  await t?.close();
  removeTemp(dir);
});

/** Posts JSON; `sent` is called once the whole body is handed to the socket. */
function post<T>(route: string, body: unknown, sent: () => void = () => undefined): Promise<{ status: number; body: T }> {
  // A Buffer, because content-length counts bytes: the Arabic letters in the notes take two bytes
  // each in UTF-8, so the string's length would be too small.
  const data = Buffer.from(JSON.stringify(body));
  return new Promise((resolve, reject) => {
    const req = http.request(t.base + route, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': data.length },
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(Buffer.concat(chunks).toString()) as T }));
    });
    req.end(data, sent);
  });
}

const note = (noteId: string) => [null, 'ملاحظة '.repeat(30), 'عنوان', '/v/درس.mp4', 12, noteId];
const walSize = () => (fs.existsSync(dbFile() + '-wal') ? fs.statSync(dbFile() + '-wal').size : 0);

test('a long batch holds up no other request, and an import into a large table finds each note by its key', async () => {
  for (const sql of [statements.createNotes, statements.createNotesIndex]) {
    expect((await post(hostRoutes.sql, { sql, params: [] })).status).toBe(200);
  }

  // 100,000 steps, larger than SQLite's page cache, so that the open transaction spills into the
  // write-ahead log while it runs: a request sent once the log grows is sent during the batch.
  const order: string[] = [];
  const walBefore = walSize();
  const steps = Array.from({ length: 100_000 }, (_, i) => ({ sql: statements.insertNote, params: note(`n-${i}`) }));
  // Not awaited here: the small request has to go out while this one is unanswered.
  const fill = post<SqlResult[]>(hostRoutes.sqlBatch, { steps }).then((answer) => {
    order.push('batch');
    return answer;
  });
  // A finished batch ends the wait too, so that a batch too quick to be caught fails on the order
  // below rather than on a timeout.
  await eventually(async () => (walSize() > walBefore || order.length > 0 ? true : undefined), 60_000);
  const small = await fetch(t.base + hostRoutes.kv + 'k');
  order.push('small');
  expect(small.status).toBe(200);
  const filled = await fill;
  expect(filled.status).toBe(200);
  expect(filled.body).toHaveLength(100_000);
  expect(order).toEqual(['small', 'batch']);

  // An import of 1,000 notes, half of them stored already, as the app sends it.
  const imported = Array.from({ length: 1_000 }, (_, i) => {
    // Even numbers repeat stored keys (n-0, n-2, up to n-998) and odd ones are new (new-1, new-3),
    // so 500 of the 1,000 steps insert a row and the table ends at 100,500.
    const noteId = i % 2 === 0 ? `n-${i}` : `new-${i}`;
    return { sql: statements.importNote, params: [...note(noteId), noteId] };
  });
  const answer = await post<SqlResult[]>(hostRoutes.sqlBatch, { steps: imported });
  expect(answer.status).toBe(200);
  expect(answer.body.filter((r) => r.rowsAffected === 1)).toHaveLength(500);

  const db = new Database(dbFile(), { readonly: true });
  try {
    expect((db.prepare('SELECT COUNT(*) AS n FROM Notes').get() as { n: number }).n).toBe(100_500);
    // Only the plan is asked for, but better-sqlite3 still wants a value for each placeholder: the
    // six of a note and the key once more. Without the index, each import step could read through
    // the whole table.
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${statements.importNote}`)
      .all(...Array(7).fill(null))
      .map((row) => (row as { detail: string }).detail)
      .join('\n');
    expect(plan).toMatch(/USING (COVERING )?INDEX NotesNoteId/);
  } finally {
    db.close();
  }
});

test('the index is made for a database whose notes table has none, when the host opens it', async () => {
  const data = path.join(dir, 'old-data');
  fs.mkdirSync(data);
  // SQLite makes the file but not its folder, hence the mkdir before this. Only the table is
  // created, so the index found later must come from the host.
  const old = new Database(path.join(data, 'Dunmoss.db'));
  old.exec(statements.createNotes);
  old.close();
  const other = await startTestHost({ mediaFolders: [dir], dataDir: data });
  try {
    // the first request has run on the opened database
    expect((await post(hostRoutes.sql, { sql: statements.selectNotes, params: [] })).status).toBe(200);
  } finally {
    await other.close();
  }
  const db = new Database(path.join(data, 'Dunmoss.db'), { readonly: true });
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all();
  db.close();
  // The list is exact: an index SQLite made by itself for a constraint of the table would show up
  // here too.
  expect(names).toEqual([{ name: 'NotesNoteId' }]);
});

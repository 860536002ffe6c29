import Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';

import { sqlBatchLimit } from '../../src/platform/hostApi';
import type { SqlResult, SqlValue } from '../../src/platform/sql';
import { isKnownStatement, statements } from '../../src/storage/statements';

/** Raised for a statement text that is not one of the app's own. */
export class ForeignStatementError extends Error {}

export type AppDatabase = {
  /** Runs one of the app's statements with bound parameters, in a transaction of its own. */
  execute(sql: string, params: unknown): SqlResult;
  /**
   * Runs several of the app's statements in one transaction: every text is checked before any
   * runs, and a failing step undoes the steps before it.
   */
  executeBatch(steps: unknown): SqlResult[];
  close(): void;
};

/** The same database, run on a thread of its own: a long batch never holds the caller's thread. */
export type AppDatabaseThread = {
  execute(sql: string, params: unknown): Promise<SqlResult>;
  executeBatch(steps: unknown): Promise<SqlResult[]>;
  close(): Promise<void>;
};

type Bound = (string | bigint | number | null)[];
type Step = { sql: string; params: Bound };

function checkParams(params: unknown): SqlValue[] {
  if (!Array.isArray(params)) throw new TypeError('params must be an array');
  for (const p of params) {
    const ok = p === null || typeof p === 'string' || (typeof p === 'number' && Number.isFinite(p));
    if (!ok) throw new TypeError('every parameter must be a text, a finite number or null');
  }
  return params as SqlValue[];
}

function checkStatement(sql: unknown): string {
  if (typeof sql !== 'string' || !isKnownStatement(sql)) {
    throw new ForeignStatementError('statement refused: not one of the app statements');
  }
  return sql;
}

// better-sqlite3 binds every JS number as REAL, which a TEXT column would keep as "5.0"; whole
// numbers go in as integers so the column holds their plain decimal text, as on the phone.
function bindable(params: unknown): Bound {
  return checkParams(params).map((p) => (typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p));
}

function checkSteps(rawSteps: unknown): Step[] {
  if (!Array.isArray(rawSteps)) throw new TypeError('steps must be an array');
  if (rawSteps.length > sqlBatchLimit) throw new RangeError(`a batch may hold at most ${sqlBatchLimit} steps`);
  return rawSteps.map((step: unknown) => {
    const { sql, params } = (step ?? {}) as { sql?: unknown; params?: unknown };
    return { sql: checkStatement(sql), params: bindable(params) };
  });
}

// What the database thread runs: it opens the file as the in-process database does and runs
// steps that were checked before they were sent. Kept in plain JavaScript, as a thread loads no
// TypeScript.
const threadCode = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
const hasNotes = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'Notes'").get();
if (hasNotes) db.exec(workerData.notesIndex);
const prepared = new Map();
const prepare = (sql) => {
  let stmt = prepared.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    prepared.set(sql, stmt);
  }
  return stmt;
};
const run = ({ sql, params }) => {
  const stmt = prepare(sql);
  if (stmt.reader) return { rows: stmt.all(...params), rowsAffected: 0 };
  return { rows: [], rowsAffected: stmt.run(...params).changes };
};
parentPort.on('message', (m) => {
  if (m.close) {
    db.close();
    parentPort.close();
    return;
  }
  try {
    let result;
    if (m.steps) {
      const steps = m.steps;
      for (const step of steps) prepare(step.sql);
      result = db.transaction(() => steps.map(run))();
    } else if (prepare(m.step.sql).reader) {
      result = run(m.step);
    } else {
      result = db.transaction(() => run(m.step))();
    }
    parentPort.postMessage({ id: m.id, result });
  } catch (error) {
    const name = error instanceof Database.SqliteError ? 'SqliteError' : (error && error.name) || 'Error';
    parentPort.postMessage({ id: m.id, error: { name, message: String((error && error.message) || error) } });
  }
});
`;

/**
 * Opens (creating when missing) the app's database file in WAL mode on a thread of its own. Only
 * the statements of the app's statements module run; any other text is refused here, before it
 * is sent to the thread. Requests run one after another, in the order they were made.
 */
export function openAppDatabaseThread(file: string): AppDatabaseThread {
  type Pending = { resolve: (value: never) => void; reject: (error: Error) => void };
  const pending = new Map<number, Pending>();
  let next = 0;
  let closing: Promise<void> | null = null;
  let worker: Worker | null = null;

  const start = (): Worker => {
    const w = new Worker(threadCode, {
      eval: true,
      workerData: { file, driver: require.resolve('better-sqlite3'), notesIndex: statements.createNotesIndex },
    });
    w.on('message', (m: { id: number; result?: unknown; error?: { name: string; message: string } }) => {
      const p = pending.get(m.id);
      if (!p) return;
      pending.delete(m.id);
      if (m.error) {
        const error = new Error(m.error.message);
        error.name = m.error.name;
        p.reject(error);
      } else {
        p.resolve(m.result as never);
      }
    });
    const failAll = (why: string) => {
      if (worker === w) worker = null;
      for (const [id, p] of pending) {
        pending.delete(id);
        p.reject(new Error(why));
      }
    };
    w.on('error', (error) => failAll(`the database thread failed: ${error.message}`));
    w.on('exit', () => failAll('the database thread stopped'));
    return w;
  };

  const send = <T>(message: object): Promise<T> => {
    if (closing) return Promise.reject(new Error('the database is closed'));
    worker ??= start();
    const id = next++;
    const w = worker;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: never) => void, reject });
      w.postMessage({ id, ...message });
    });
  };

  // The first request opens the file; opening now makes the file exist from the start.
  worker = start();
  return {
    // Checked on the caller's thread, so that a refusal is as quick as before and never queues.
    execute: async (sql, params) => send<SqlResult>({ step: { sql: checkStatement(sql), params: bindable(params) } }),
    executeBatch: async (rawSteps) => send<SqlResult[]>({ steps: checkSteps(rawSteps) }),
    close() {
      closing ??= (async () => {
        const w = worker;
        worker = null;
        if (!w) return;
        const exited = new Promise<void>((resolve) => w.once('exit', () => resolve()));
        w.postMessage({ close: true });
        await exited;
      })();
      return closing;
    },
  };
}

/**
 * Opens (creating when missing) the app's database file in WAL mode, on the caller's thread. Only
 * the statements of the app's statements module run; any other text is refused before it
 * reaches SQLite.
 */
export function openAppDatabase(file: string): AppDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every acknowledged write must survive the host being killed right after it.
  db.pragma('synchronous = FULL');
  const run = (stmt: Database.Statement, params: Bound): SqlResult => {
    if (stmt.reader) return { rows: stmt.all(...params) as Record<string, SqlValue>[], rowsAffected: 0 };
    return { rows: [], rowsAffected: stmt.run(...params).changes };
  };
  return {
    execute(sql, rawParams) {
      const stmt = db.prepare(checkStatement(sql));
      const params = bindable(rawParams);
      if (stmt.reader) return run(stmt, params);
      return db.transaction(() => run(stmt, params))();
    },
    executeBatch(rawSteps) {
      const steps = checkSteps(rawSteps).map(({ sql, params }) => ({ stmt: db.prepare(sql), params }));
      return db.transaction(() => steps.map(({ stmt, params }) => run(stmt, params)))();
    },
    close() {
      db.close();
    },
  };
}

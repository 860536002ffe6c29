import Database from 'better-sqlite3';

import { sqlBatchLimit } from '../../src/platform/hostApi';
import type { SqlResult, SqlValue } from '../../src/platform/sql';
import { isKnownStatement } from '../../src/storage/statements';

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
function bindable(params: unknown): (string | bigint | number | null)[] {
  return checkParams(params).map((p) => (typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p));
}

/**
 * Opens (creating when missing) the app's database file in WAL mode. Only the statements of the
 * app's statements module run; any other text is refused before it reaches SQLite.
 */
export function openAppDatabase(file: string): AppDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every acknowledged write must survive the host being killed right after it.
  db.pragma('synchronous = FULL');
  const run = (stmt: Database.Statement, params: ReturnType<typeof bindable>): SqlResult => {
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
      if (!Array.isArray(rawSteps)) throw new TypeError('steps must be an array');
      if (rawSteps.length > sqlBatchLimit) throw new RangeError(`a batch may hold at most ${sqlBatchLimit} steps`);
      const steps = rawSteps.map((step: unknown) => {
        const { sql, params } = (step ?? {}) as { sql?: unknown; params?: unknown };
        return { stmt: db.prepare(checkStatement(sql)), params: bindable(params) };
      });
      return db.transaction(() => steps.map(({ stmt, params }) => run(stmt, params)))();
    },
    close() {
      db.close();
    },
  };
}

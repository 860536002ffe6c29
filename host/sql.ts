import Database from 'better-sqlite3';

import { isKnownStatement } from '../src/storage/statements';
import type { SqlResult, SqlValue } from '../src/platform/sql';

/** Raised for a statement text that is not one of the app's own. */
export class ForeignStatementError extends Error {}

export type AppDatabase = {
  /** Runs one of the app's statements with bound parameters, in a transaction of its own. */
  execute(sql: string, params: unknown): SqlResult;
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

/**
 * Opens (creating when missing) the app's database file in WAL mode. Only the statements of the
 * app's statements module run; any other text is refused before it reaches SQLite.
 */
export function openAppDatabase(file: string): AppDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every acknowledged write must survive the host being killed right after it.
  db.pragma('synchronous = FULL');
  return {
    execute(sql, rawParams) {
      if (typeof sql !== 'string' || !isKnownStatement(sql)) {
        throw new ForeignStatementError('statement refused: not one of the app statements');
      }
      // better-sqlite3 binds every JS number as REAL, which a TEXT column would keep as "5.0";
      // whole numbers go in as integers so the column holds their plain decimal text, as on the
      // phone.
      const params = checkParams(rawParams).map((p) => (typeof p === 'number' && Number.isSafeInteger(p) ? BigInt(p) : p));
      const stmt = db.prepare(sql);
      if (stmt.reader) {
        const rows = stmt.all(...params) as Record<string, SqlValue>[];
        return { rows, rowsAffected: 0 };
      }
      const info = db.transaction(() => stmt.run(...params))();
      return { rows: [], rowsAffected: info.changes };
    },
    close() {
      db.close();
    },
  };
}

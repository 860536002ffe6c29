/**
 * Helpers for the repository tests: a throwaway database file, a look at it through the
 * sqlite3 command line tool (not through the code under test), and connections that record or
 * fail. Test-only; the app never imports this module.
 */
import { execFileSync } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { SqlConnection } from '../platform/sql';
import { db } from './connection';
import { statements } from './statements';

export function tempDatabaseFile(): { file: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'dunmoss-'));
  return { file: join(dir, 'Dunmoss.db'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** The rows of a query, read by /usr/bin/sqlite3 itself. */
export function sqliteRows(file: string, sql: string): Record<string, unknown>[] {
  const out = execFileSync('/usr/bin/sqlite3', ['-json', file, sql], { encoding: 'utf8' }).trim();
  return out === '' ? [] : (JSON.parse(out) as Record<string, unknown>[]);
}

/** A connection that remembers the text of every statement it ran, in order. */
export function recordingConnection(inner: SqlConnection, log: string[]): SqlConnection {
  return {
    execute: (sql, params) => {
      log.push(sql);
      return inner.execute(sql, params);
    },
  };
}

/** A connection on which every statement fails. */
export function failingConnection(message = 'disk I/O error'): SqlConnection {
  return { execute: () => Promise.reject(new Error(message)) };
}

/** Resolves once every statement issued on `db` so far has run and its callbacks are done. */
export function drained(): Promise<void> {
  return new Promise((resolve) => {
    db.executeSql(statements.selectNotes, [], () => resolve(), () => resolve());
  });
}

/** One turn of the event loop, for work that waits for a later turn. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

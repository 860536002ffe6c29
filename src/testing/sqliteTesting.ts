/**
 * Helpers for the repository tests: a throwaway database file, a look at it through the
 * sqlite3 command line tool (not through the code under test), connections that record or
 * fail, and the per-test setup the repository suites share. Test-only; the app never imports
 * this module.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { execFileSync } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { makeStore, type AppStore } from '../core/store';
import type { SqlConnection } from '../platform/sql';
import { Toaster } from '../ui/Toaster';
import { db, openDb } from '../storage/connection';
import { openNodeSqlConnection } from './nodeSqlConnection';
import { statements } from '../storage/statements';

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
    executeBatch: (steps) => {
      for (const step of steps) log.push(step.sql);
      return inner.executeBatch(steps);
    },
  };
}

/** A connection on which every statement fails. */
export function failingConnection(message = 'disk I/O error'): SqlConnection {
  return {
    execute: () => Promise.reject(new Error(message)),
    executeBatch: () => Promise.reject(new Error(message)),
  };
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

/** What one repository test works with; see `repositoryHarness`. */
export type RepositoryHarness = {
  /** the database file of this test */
  file: string;
  /** a direct connection to it, for setting rows up behind the repository's back */
  connection: ReturnType<typeof openNodeSqlConnection>;
  /** the store `dispatch` feeds; a test may replace it, for one that starts with other state */
  store: AppStore;
  /** each action's type ("action NAME") and each notice ("notice TITLE"), in the order they came */
  events: string[];
  /** the store's dispatch, noting each action beside the notices so their order can be checked */
  dispatch: (action: UnknownAction) => UnknownAction;
  /** console.log, silenced and watched */
  logSpy: jest.SpyInstance;
};

/**
 * Before each test: a fresh database file holding the table `createStatement` makes, opened as
 * the app's connection, a fresh store and event list, notices recorded into the events, and
 * console.log silenced. After it: all of that undone. The returned object is the same one
 * throughout; its fields are replaced before each test, so read them inside the test.
 * The calling test file must mock '../ui/Toaster' itself.
 */
export function repositoryHarness(createStatement: string): RepositoryHarness {
  let database: ReturnType<typeof tempDatabaseFile> | undefined;
  const harness = {
    events: [],
    dispatch: (action: UnknownAction) => {
      harness.events.push('action ' + action.type.split('/')[1]);
      return harness.store.dispatch(action);
    },
  } as Partial<RepositoryHarness> as RepositoryHarness;

  beforeEach(async () => {
    harness.logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    database = tempDatabaseFile();
    harness.file = database.file;
    harness.connection = openNodeSqlConnection(database.file);
    await harness.connection.execute(createStatement, []);
    await openDb(() => Promise.resolve(harness.connection));
    harness.store = makeStore();
    harness.events = [];
    jest.mocked(Toaster).mockClear();
    jest.mocked(Toaster).mockImplementation(({ title }) => void harness.events.push('notice ' + title));
  });
  afterEach(() => {
    harness.logSpy.mockRestore();
    harness.connection.close();
    database?.remove();
  });
  return harness;
}

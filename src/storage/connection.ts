import { openDatabase, type SqlConnection, type SqlOutcome, type SqlResult, type SqlValue } from '../platform/sql';
import type { StatementText } from './statements';

export type { SqlResult, SqlValue };

/** One of the app's statements with its parameters, as a step of a batch. */
export type Step = { sql: StatementText; params: SqlValue[] };

/** What a piece of work holds while it has the connection to itself. */
export type ExclusiveUse = {
  /** One statement in a transaction of its own. */
  execute(sql: StatementText, params: SqlValue[]): Promise<SqlResult>;
  /** Several statements in one transaction: all of them commit, or none does. */
  executeBatch(steps: Step[]): Promise<SqlResult[]>;
};

export type OnResult = (result: SqlResult) => void;
export type OnError = (error: unknown) => void;

/** The app's one database connection. */
export type Db = {
  /**
   * Issues one statement, in a transaction of its own, behind every statement issued before it.
   * Returns at once; a callback runs later, never before this returns. Throws at once only when
   * no connection was ever opened.
   */
  executeSql(sql: StatementText, params: SqlValue[], onSuccess: OnResult, onError?: OnError): void;
  /**
   * Gives the connection to `work` alone, behind every statement issued before it: statements
   * issued while it runs wait until it has settled, so what it reads cannot change before it
   * writes. Resolves or rejects as `work` does; rejects when no connection was ever opened.
   */
  exclusive<T>(work: (use: ExclusiveUse) => Promise<T>): Promise<T>;
};

/** Where the statements go: the promise of an opened platform connection. */
export type BoundDb = Db & {
  /** Binds the statements issued from now on to this opening. */
  bind(connection: Promise<SqlConnection>): void;
};

/** A statement issued and not yet run, with its callbacks. */
type Issued = { sql: StatementText; params: SqlValue[]; onSuccess: OnResult; onError?: OnError };

/**
 * A statement queue over a platform connection that opens asynchronously: statements issued
 * before the open completes wait for it, and all run one at a time in issue order. Statements
 * issued together (in one turn, or while the ones before them run) go to the platform as one
 * group, which the device host answers in one trip; each still runs in a transaction of its own.
 */
export function createConnection(): BoundDb {
  let connection: Promise<SqlConnection> | undefined;
  // The tail of the queue; it never rejects, so one failure does not stall the rest.
  let tail: Promise<void> = Promise.resolve();
  // The group at the end of the queue that has not started yet: a statement issued now joins it.
  let gathering: Issued[] | null = null;

  return {
    bind(next) {
      // A failed open is reported through each statement's error callback; keep the
      // rejection from being reported as unhandled in the meantime.
      next.catch(() => undefined);
      connection = next;
      gathering = null;
    },
    executeSql(sql, params, onSuccess, onError) {
      const target = connection;
      if (!target) throw new Error('the database connection has not been opened');
      const issued: Issued = { sql, params, onSuccess, onError };
      if (gathering) {
        gathering.push(issued);
        return;
      }
      const group = [issued];
      gathering = group;
      tail = tail.then(async () => {
        if (gathering === group) gathering = null;
        await runGroup(target, group);
      });
    },
    exclusive(work) {
      const target = connection;
      if (!target) return Promise.reject(new Error('the database connection has not been opened'));
      gathering = null; // what is issued from now on waits for the work
      const done = tail.then(async () => {
        const open = await target;
        return work({
          execute: (sql, params) => open.execute(sql, params),
          executeBatch: (steps) => open.executeBatch(steps),
        });
      });
      tail = done.then(
        () => undefined,
        () => undefined,
      );
      return done;
    },
  };
}

/** Runs a group of statements and then their callbacks, in issue order. */
async function runGroup(target: Promise<SqlConnection>, group: Issued[]): Promise<void> {
  let open: SqlConnection;
  try {
    open = await target;
  } catch (error) {
    for (const issued of group) runCallback(() => issued.onError?.(error));
    return;
  }
  if (group.length > 1 && open.executeEach) {
    let outcomes: SqlOutcome[];
    try {
      outcomes = await open.executeEach(group.map(({ sql, params }) => ({ sql, params })));
    } catch (error) {
      for (const issued of group) runCallback(() => issued.onError?.(error));
      return;
    }
    group.forEach((issued, at) => {
      const outcome = outcomes[at];
      if (outcome && 'result' in outcome) runCallback(() => issued.onSuccess(outcome.result));
      else runCallback(() => issued.onError?.(outcome ? outcome.error : new Error('the statement got no answer')));
    });
    return;
  }
  for (const issued of group) {
    let result: SqlResult;
    try {
      result = await open.execute(issued.sql, issued.params);
    } catch (error) {
      runCallback(() => issued.onError?.(error));
      continue;
    }
    runCallback(() => issued.onSuccess(result));
  }
}

function runCallback(callback: () => void) {
  try {
    callback();
  } catch (error) {
    console.log('SQL CALLBACK ERROR :( ' + String(error));
  }
}

const databaseName = 'Dunmoss';

/** The one connection of the process; never closed. */
export const db: BoundDb = createConnection();

/**
 * Opens "Dunmoss" once at start (tests pass their own opening). Resolves to whether it opened;
 * it never rejects: a failure is only logged, and every later statement then fails.
 */
export function openDb(
  open: () => Promise<SqlConnection> = () => openDatabase(databaseName),
): Promise<boolean> {
  let opening: Promise<SqlConnection>;
  try {
    opening = open();
  } catch (error) {
    opening = Promise.reject(error);
  }
  db.bind(opening);
  return opening.then(
    () => {
      console.log('OPEN DB [ ' + databaseName + ' ] SUCCESS :)');
      return true;
    },
    (error: unknown) => {
      console.log('OPEN DB [ ' + databaseName + ' ] ERROR :::: :( ' + messageOf(error));
      return false;
    },
  );
}

/** The message of an error, or the thing itself as text. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

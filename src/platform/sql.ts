/** A value bound to a "?" of a statement. */
export type SqlValue = string | number | null;

/** What one statement gives back: for a read, its rows keyed by column name. */
export type SqlResult = {
  rows: Record<string, SqlValue>[];
  rowsAffected: number;
};

/** One statement of a batch, with its parameters. */
export type SqlStep = { sql: string; params: SqlValue[] };

/**
 * An open database on the platform. `execute` runs one statement in a transaction of its own;
 * `executeBatch` runs several in one transaction, all or none: when one fails, the others are
 * undone and the promise rejects. The caller is responsible for issuing them one at a time.
 */
export type SqlConnection = {
  execute(sql: string, params: SqlValue[]): Promise<SqlResult>;
  executeBatch(steps: SqlStep[]): Promise<SqlResult[]>;
  /**
   * Where each statement costs a trip (the device host), several in one: each runs as `execute`
   * would run it, in a transaction of its own and in order, and answers its result or the error
   * that stopped it alone. Rejects only when the trip itself fails. Without it, the statements
   * are executed one by one.
   */
  executeEach?(steps: SqlStep[]): Promise<SqlOutcome[]>;
};

/** What one statement of `executeEach` gave. */
export type SqlOutcome = { result: SqlResult } | { error: Error };

/** Opens a database by name; rejects when it cannot be opened. Declared by each adapter. */
export type OpenDatabase = (name: string) => Promise<SqlConnection>;

/** Opens the database of that name through the platform (expo-sqlite, or the device host). */
export declare function openDatabase(name: string): Promise<SqlConnection>;

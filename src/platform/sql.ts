/** A value bound to a "?" of a statement. */
export type SqlValue = string | number | null;

/** What one statement gives back: for a read, its rows keyed by column name. */
export type SqlResult = {
  rows: Record<string, SqlValue>[];
  rowsAffected: number;
};

/**
 * An open database on the platform. `execute` runs one statement in a transaction of its own;
 * the caller is responsible for issuing them one at a time.
 */
export type SqlConnection = {
  execute(sql: string, params: SqlValue[]): Promise<SqlResult>;
};

/** Opens a database by name; rejects when it cannot be opened. Declared by each adapter. */
export type OpenDatabase = (name: string) => Promise<SqlConnection>;

/** Opens the database of that name through the platform (expo-sqlite, or the device host). */
export declare function openDatabase(name: string): Promise<SqlConnection>;

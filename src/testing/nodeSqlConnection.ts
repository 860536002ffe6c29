import { openAppDatabase } from '../../host/data/sql';
import type { SqlConnection } from '../platform/sql';

/**
 * The SQL port over a database file on this machine, through the same engine and statement
 * guard as the device host. For tests and tools; the app never imports it.
 */
export function openNodeSqlConnection(file: string): SqlConnection & { close(): void } {
  const database = openAppDatabase(file);
  return {
    // async, so a refused or failing statement becomes a rejection, as on the platforms
    execute: async (sql, params) => database.execute(sql, params),
    executeBatch: async (steps) => database.executeBatch(steps),
    close: () => database.close(),
  };
}

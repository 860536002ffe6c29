import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlConnection, SqlResult, SqlStep, SqlValue } from './sql';

/** Reads give rows back; every other statement gives the number of rows it changed. */
const isRead = (sql: string) => /^\s*select\b/i.test(sql);

export async function openDatabase(name: string): Promise<SqlConnection> {
  const db = await openDatabaseAsync(name);
  return {
    async execute(sql: string, params: SqlValue[]): Promise<SqlResult> {
      if (isRead(sql)) {
        const rows = await db.getAllAsync<Record<string, SqlValue>>(sql, params);
        return { rows, rowsAffected: 0 };
      }
      // outside an explicit transaction SQLite commits each statement on its own
      const result = await db.runAsync(sql, params);
      return { rows: [], rowsAffected: result.changes };
    },
    async executeBatch(steps: SqlStep[]): Promise<SqlResult[]> {
      const results: SqlResult[] = [];
      // exclusive: no other statement on this connection runs between the steps
      await db.withExclusiveTransactionAsync(async (txn) => {
        for (const { sql, params } of steps) {
          if (isRead(sql)) {
            results.push({ rows: await txn.getAllAsync<Record<string, SqlValue>>(sql, params), rowsAffected: 0 });
          } else {
            results.push({ rows: [], rowsAffected: (await txn.runAsync(sql, params)).changes });
          }
        }
      });
      return results;
    },
  };
}

const conforms: typeof import('./sql') = { openDatabase };
void conforms;

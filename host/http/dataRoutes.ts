import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { hostRoutes, kvValueLimit, sqlBatchLimit, type SqlEachAnswer } from '../../src/platform/hostApi';
import type { KeyValueStore } from '../data/kv';
import { statements } from '../../src/storage/statements';
import { ForeignStatementError, type AppDatabaseThread } from '../data/sql';
import { HostError } from '../library/httpError';

export const kvKeyLimit = 200;

type KeyParams = { Params: { key: string } };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkKey(key: string): string {
  if (key.length === 0 || key.length > kvKeyLimit) {
    throw new HostError(400, `a key must be 1 to ${kvKeyLimit} characters long`);
  }
  return key;
}

/** A refused statement is 403, a statement SQLite or the binding rejects is 400. */
async function answerSql<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ForeignStatementError) throw new HostError(403, error.message);
    // By name: better-sqlite3 raises its TypeError and RangeError (a wrong number of
    // parameters) from native code, whose classes need not be this module's.
    const name = error instanceof Database.SqliteError ? 'SqliteError' : (error as Error | null)?.name;
    if (name === 'SqliteError' || name === 'TypeError' || name === 'RangeError') {
      throw new HostError(400, (error as Error).message);
    }
    throw error;
  }
}

/**
 * The app's database statements and its key-value store. The statements run on the database's
 * own thread, so that a long import holds up no other request.
 */
export function dataRoutes(
  app: FastifyInstance,
  deps: {
    db: AppDatabaseThread;
    kv: KeyValueStore;
    /** after a note's row is deleted: what goes with it, done before the answer */
    noteDeleted?: (noteId: unknown) => Promise<void>;
  },
): void {
  const runOne = async (sql: string, params: unknown) => {
    const result = await answerSql(() => deps.db.execute(sql, params));
    if (sql === statements.deleteNote && Array.isArray(params)) await deps.noteDeleted?.(params[0]);
    return result;
  };

  // A playlist's list travels as one JSON text; the default 1 MiB body would cap it.
  app.post(hostRoutes.sql, { bodyLimit: 32 * 1024 * 1024 }, async (request) => {
    const body = request.body;
    if (!isRecord(body) || typeof body.sql !== 'string') {
      throw new HostError(400, 'the body must be JSON { sql, params }');
    }
    return runOne(body.sql, body.params);
  });

  // The statements the app issued while its last request was on the way, in one trip: each runs
  // as it would alone, in a transaction of its own, and a failed one stops none of the others.
  app.post(hostRoutes.sqlEach, { bodyLimit: 64 * 1024 * 1024 }, async (request) => {
    const body = request.body;
    const steps = isRecord(body) && Array.isArray(body.steps) ? (body.steps as unknown[]) : null;
    if (!steps || steps.length > sqlBatchLimit || !steps.every((step) => isRecord(step) && typeof step.sql === 'string')) {
      throw new HostError(400, `the body must be JSON { steps: [{ sql, params }] }, at most ${sqlBatchLimit} steps`);
    }
    const answer: SqlEachAnswer = [];
    for (const { sql, params } of steps as { sql: string; params: unknown }[]) {
      try {
        answer.push({ result: await runOne(sql, params) });
      } catch (error) {
        if (!(error instanceof HostError)) throw error;
        answer.push({ error: error.message });
      }
    }
    return answer;
  });

  // An import sends all its writes at once; they commit together or not at all.
  app.post(hostRoutes.sqlBatch, { bodyLimit: 64 * 1024 * 1024 }, async (request) => {
    const body = request.body;
    if (!isRecord(body) || !Array.isArray(body.steps)) {
      throw new HostError(400, 'the body must be JSON { steps: [{ sql, params }] }');
    }
    const { steps } = body;
    return await answerSql(() => deps.db.executeBatch(steps));
  });

  app.get<KeyParams>(`${hostRoutes.kv}:key`, (request) => ({
    value: deps.kv.get(checkKey(request.params.key)),
  }));

  // JSON may spell a character as six bytes (\u0001), so the body may be larger than the value.
  app.put<KeyParams>(`${hostRoutes.kv}:key`, { bodyLimit: kvValueLimit * 6 + 1024 }, (request) => {
    const key = checkKey(request.params.key);
    const body = request.body;
    if (!isRecord(body) || typeof body.value !== 'string') {
      throw new HostError(400, 'the body must be JSON { value } with a text value');
    }
    if (Buffer.byteLength(body.value, 'utf8') > kvValueLimit) {
      throw new HostError(413, `a value may hold at most ${kvValueLimit} bytes`);
    }
    deps.kv.set(key, body.value);
    return {};
  });
}

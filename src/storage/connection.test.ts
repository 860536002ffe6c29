/*
 * Pins down how the connection queues statements: they wait for the open, run in issue order, and
 * report through their own callbacks. Fake connections stand in for the database and record what
 * reaches them, so order is read from plain arrays. The cases cover a connection that was never
 * opened or failed to open, callbacks that throw, exclusive work, and statements grouped into one
 * trip. Most tests issue a last statement and await it, which shows that everything queued before
 * it has finished.
 */
import { openDatabase, type SqlConnection } from '../platform/sql';
import { createConnection, db, openDb } from './connection';
import { failingConnection } from '../testing/sqliteTesting';
import { statements } from './statements';

jest.mock('../platform/sql', () => ({ openDatabase: jest.fn() }));

/**
 * Has no executeEach, so statements reach it one by one through execute.
 */
const fakeConnection = (log: string[]): SqlConnection => ({
  execute: async (sql, params) => {
    log.push(`${sql} ${JSON.stringify(params)}`);
    // The log's length after the push is the statement's number on this connection: the first
    // returns n 1, the second n 2.
    return { rows: [{ n: log.length }], rowsAffected: 0 };
  },
  executeBatch: async () => [],
});

let logSpy: jest.SpyInstance;
// Silences the log and lets tests read what was written to it; restored after each test so that
// calls do not carry over.
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

test('a connection that was never opened refuses at once', () => {
  // The refusal is a synchronous throw, not a call of the error callback.
  expect(() => createConnection().executeSql(statements.selectNotes, [], jest.fn())).toThrow();
});

test('statements issued before the open completes run after it, one at a time in issue order', async () => {
  const ran: string[] = [];
  const calls: string[] = [];
  // A placeholder that satisfies the type; the promise's executor runs at once in bind's argument
  // and puts the real resolve here.
  let finishOpen: (c: SqlConnection) => void = () => undefined;
  const connection = createConnection();
  connection.bind(new Promise((resolve) => (finishOpen = resolve)));

  connection.executeSql(statements.deleteNote, ['a'], () => calls.push('first'));
  connection.executeSql(statements.deleteNote, ['b'], () => {
    calls.push('second');
    // issued from a callback: goes behind everything issued before it
    connection.executeSql(statements.deleteNote, ['d'], () => calls.push('fourth'));
  });
  connection.executeSql(statements.deleteNote, ['c'], () => calls.push('third'));
  // The open is still pending, so no callback may have run yet.
  expect(calls).toEqual([]);
  finishOpen(fakeConnection(ran));

  // Two waits are needed. This select is queued before b's callback issues d, so it finishes ahead
  // of d; the second select is queued behind d, and its end shows that d has run.
  await new Promise<void>((resolve) => connection.executeSql(statements.selectNotes, [], () => resolve()));
  await new Promise<void>((resolve) => connection.executeSql(statements.selectNotes, [], () => resolve()));
  // Only the first three entries are compared, as the first select comes next in the log, before
  // d.
  expect(ran.slice(0, 3)).toEqual(['a', 'b', 'c'].map((id) => `${statements.deleteNote} ["${id}"]`));
  expect(calls).toEqual(['first', 'second', 'third', 'fourth']);
});

test('the success callback never runs before executeSql returns, and one that throws does not stall the queue', async () => {
  const connection = createConnection();
  connection.bind(Promise.resolve(fakeConnection([])));
  let returned = false;
  let calledEarly: boolean | undefined;
  connection.executeSql(statements.selectNotes, [], () => {
    // True if the callback ran inside executeSql, since returned is set only after that call. It
    // starts as undefined, so a callback that never ran would fail the check too.
    calledEarly = !returned;
    throw new Error('bad callback');
  });
  returned = true;
  const result = await new Promise((resolve) => connection.executeSql(statements.selectNotes, [], resolve));
  expect(calledEarly).toBe(false);
  // n is 2 because this is the second statement on the connection: the first did run, and its
  // throwing callback did not stop the queue.
  expect(result).toEqual({ rows: [{ n: 2 }], rowsAffected: 0 });
});

test('openDb opens "Dunmoss" through the platform and logs success', async () => {
  // The platform module is mocked at the top, so this decides what the default open receives.
  jest.mocked(openDatabase).mockResolvedValue(fakeConnection([]));
  await expect(openDb()).resolves.toBe(true);
  expect(openDatabase).toHaveBeenCalledWith('Dunmoss');
  expect(logSpy.mock.calls.flat().join('\n')).toContain('OPEN DB [ Dunmoss ]');
});

test.each([
  ['rejects', () => Promise.reject(new Error('cannot open'))],
  ['throws', () => {
    // Throws before any promise exists, which openDb has to treat like a rejected one.
    throw new Error('cannot open');
  }],
])('after an open that %s every statement fails through its error callback', async (_, open) => {
  // A failed open resolves to false and does not reject, so callers need no catch.
  await expect(openDb(open)).resolves.toBe(false);
  expect(logSpy).toHaveBeenCalledWith('OPEN DB [ Dunmoss ] ERROR :::: :( cannot open');
  db.executeSql(statements.deleteNote, ['x'], jest.fn()); // no error callback: nothing to report
  // The error of the open itself is what later statements report, not a general one about a
  // missing connection.
  const error = await new Promise((resolve) => db.executeSql(statements.selectNotes, [], jest.fn(), resolve));
  expect(error).toEqual(new Error('cannot open'));
});

test('a statement that fails reaches its error callback only', async () => {
  await openDb(() => Promise.resolve(failingConnection('disk full')));
  const onSuccess = jest.fn();
  // The error callback is the promise's resolve, so the test would time out if the failure were
  // not reported.
  const error = await new Promise((resolve) => db.executeSql(statements.selectNotes, [], onSuccess, resolve));
  expect(error).toEqual(new Error('disk full'));
  expect(onSuccess).not.toHaveBeenCalled();
});

describe('exclusive use', () => {
  test('statements issued while the work runs wait until it has settled, even when it fails', async () => {
    const ran: string[] = [];
    const connection = createConnection();
    connection.bind(Promise.resolve(fakeConnection(ran)));
    // Replaced once the work reaches its pause; until then, calling it does nothing.
    let finish: () => void = () => undefined;
    const work = connection.exclusive(async (use) => {
      await use.execute(statements.deleteNote, ['inside-1']);
      // Goes through the connection, not through use, so it joins the queue behind the work. It
      // must not be awaited here: it waits for the work to end, and the work would then wait for
      // it.
      connection.executeSql(statements.deleteNote, ['outside'], () => undefined);
      await new Promise<void>((resolve) => (finish = resolve));
      await use.execute(statements.deleteNote, ['inside-2']);
      throw new Error('the work failed');
    });
    // A timer turn lets the pending promise steps run, so the work has reached its pause and
    // finish is the real resolve. Without it finish would do nothing and the work would never end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish();
    await expect(work).rejects.toThrow('the work failed');
    // Queued behind the outside statement, so that one has run by the time this resolves.
    await new Promise<void>((resolve) => connection.executeSql(statements.selectNotes, [], () => resolve()));
    // The text after a line's last space is its parameters as JSON. The outside statement was
    // issued between the two inside ones but comes after both; the closing '[]' is the select.
    expect(ran.map((line) => line.split(' ').pop())).toEqual(['["inside-1"]', '["inside-2"]', '["outside"]', '[]']);
  });

  test('rejects at once when no connection was ever opened', async () => {
    // Unlike executeSql, which throws, this gives a rejected promise.
    await expect(createConnection().exclusive(async () => 1)).rejects.toThrow(/not been opened/);
  });
});

describe('statements issued together', () => {
  /** A connection that answers groups in one trip; `bad` statements fail alone. */
  const groupingConnection = (trips: string[][], { bad = [] as string[], tripFails = false } = {}): SqlConnection => ({
    ...fakeConnection([]),
    // Its presence is what sets this connection apart from the plain fake: it takes a whole group
    // and returns one answer for each step, in the same order.
    executeEach: async (steps) => {
      // Logged before the failure check, so a failed trip is recorded as well.
      trips.push(steps.map((step) => String(step.params[0])));
      if (tripFails) throw new Error('the host is gone');
      return steps.map((step) =>
        bad.includes(String(step.params[0])) ? { error: new Error(`no ${step.params[0]}`) } : { result: { rows: [{ id: step.params[0] }], rowsAffected: 0 } },
      );
    },
  });

  test('go in one trip, in order; those issued meanwhile go in the next; each answer reaches its own callbacks', async () => {
    const trips: string[][] = [];
    const calls: string[] = [];
    const connection = createConnection();
    connection.bind(Promise.resolve(groupingConnection(trips, { bad: ['b'] })));
    // Each statement is named by its only parameter, and then runs after its success is noted, so
    // a callback can issue the next one.
    const issue = (id: string, then?: () => void) =>
      connection.executeSql(
        statements.deleteNote,
        [id],
        (result) => {
          calls.push(`${id} ok ${JSON.stringify(result.rows)}`);
          then?.();
        },
        (error) => calls.push(`${id} failed: ${(error as Error).message}`),
      );
    // Issued from a's callback, when the first trip has already been made, so d has to wait for
    // the next one.
    issue('a', () => issue('d'));
    issue('b');
    issue('c');
    // e is issued in the same synchronous run as a, b and c, so it shares their trip. f is issued
    // only after e has been answered; by then d is waiting, and the two go together.
    await new Promise<void>((resolve) => issue('e', resolve));
    await new Promise<void>((resolve) => issue('f', resolve));
    expect(trips).toEqual([['a', 'b', 'c', 'e'], ['d', 'f']]);
    // b's failure sits between the answers of a and c: one bad statement affects neither its
    // neighbours nor the order of the callbacks.
    expect(calls).toEqual([
      'a ok [{"id":"a"}]',
      'b failed: no b',
      'c ok [{"id":"c"}]',
      'e ok [{"id":"e"}]',
      'd ok [{"id":"d"}]',
      'f ok [{"id":"f"}]',
    ]);
  });

  test('a trip that fails reaches the error callback of each of its statements, and the queue goes on', async () => {
    const failed: string[] = [];
    const connection = createConnection();
    connection.bind(Promise.resolve(groupingConnection([], { tripFails: true })));
    for (const id of ['a', 'b']) connection.executeSql(statements.deleteNote, [id], jest.fn(), () => failed.push(id));
    // Awaiting the last statement's error means those of a and b, which were issued earlier, have
    // been delivered by the time they are compared.
    const error = await new Promise((resolve) => connection.executeSql(statements.selectNotes, ['c'], jest.fn(), resolve));
    expect(failed).toEqual(['a', 'b']);
    expect(error).toEqual(new Error('the host is gone'));
  });
});

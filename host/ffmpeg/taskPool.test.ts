/*
 * Checks what closing a full pool does to running, waiting and later tasks, with a signal per task
 * and with a shared one.
 */
import { createTaskPool, PoolClosedError } from './taskPool';

describe('a task pool', () => {
  test.each([false, true])('closed (one signal for all: %s): the running tasks are aborted, the waiting ones refused', async (sharedSignal) => {
    const pool = createTaskPool(2, { sharedSignal });
    const untilAborted = (signal: AbortSignal) =>
      new Promise<string>((resolve) => signal.addEventListener('abort', () => resolve('aborted'), { once: true }));
    const running = [pool.run(untilAborted), pool.run(untilAborted)];
    let started = false;
    // Both places are taken, so this task stays queued.
    const waiting = pool.run(async () => {
      started = true;
    });
    expect(pool.active).toBe(2);
    pool.close();
    await expect(Promise.all(running)).resolves.toEqual(['aborted', 'aborted']);
    await expect(waiting).rejects.toBeInstanceOf(PoolClosedError);
    // The aborted tasks have freed their places by now, yet a closed pool starts nothing.
    expect(started).toBe(false);
    await expect(pool.run(async () => 'late')).rejects.toBeInstanceOf(PoolClosedError);
  });

});

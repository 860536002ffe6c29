/*
 * Runs real commands through two helper processes, made anew for each test, and checks that
 * failures, timeouts, aborts and a helper's death come back as resolved results with an error
 * field.
 */
import { createSpawnWorkers, type SpawnWorkers } from './spawnWorkers';

let workers: SpawnWorkers;
beforeEach(() => {
  workers = createSpawnWorkers(2);
});
afterEach(() => workers.close());

const options = { timeout: 5000, maxBuffer: 1024 * 1024, lowPriority: true };

describe('helper processes', () => {
  test('run commands and bring back their output and failures as execFile tells them', async () => {
    const [ok, failed, slow] = await Promise.all([
      workers.run('sh', ['-c', 'printf "%s" "$0"; printf err >&2', 'an argument with spaces'], options),
      workers.run('sh', ['-c', 'exit 3'], options),
      workers.run('sleep', ['5'], { ...options, timeout: 100 }),
    ]);
    expect(ok).toEqual({ stdout: 'an argument with spaces', stderr: 'err', error: null });
    expect(failed.error).toMatchObject({ code: 3 });
    expect(slow.error).toMatchObject({ killed: true, signal: 'SIGTERM' });
  });

  test('an aborted run ends at once as an AbortError', async () => {
    const controller = new AbortController();
    const started = Date.now();
    const run = workers.run('sleep', ['5'], options, controller.signal);
    setTimeout(() => controller.abort(), 50);
    expect((await run).error).toMatchObject({ name: 'AbortError' });
    // The bound lies below both the 5 s sleep and the 5 s timeout, so only the abort can have
    // ended the run in time.
    expect(Date.now() - started).toBeLessThan(4000);
  });

  test('runs on a helper that dies fail, and later runs start a new one', async () => {
    // The helper starts the shell directly, so $PPID is the helper itself.
    const dying = workers.run('sh', ['-c', 'kill -9 $PPID; sleep 5'], options);
    expect((await dying).error).toMatchObject({ message: 'the helper process stopped' });
    // The exit handler drops the dead helper before failing its runs, so these find an empty list
    // and start new ones.
    const results = await Promise.all([1, 2, 3].map((n) => workers.run('echo', [String(n)], options)));
    expect(results.map((r) => r.stdout)).toEqual(['1\n', '2\n', '3\n']);
  });
});

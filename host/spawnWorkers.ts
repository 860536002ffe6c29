import type { ExecFileException } from 'node:child_process';
import { Worker } from 'node:worker_threads';

/** How one command ended: its output, or why it failed (as execFile reports it). */
export type CommandResult = {
  stdout: string;
  stderr: string;
  error: { name: string; message: string; code?: string | number; signal?: string; killed?: boolean } | null;
};

export type CommandOptions = { timeout: number; maxBuffer: number; lowPriority: boolean };

// Starting a process forks the whole host; done on the main thread, a thousand a second leave no
// time to answer requests. The workers fork instead, and the main thread only hears the results.
const workerCode = `
const { parentPort } = require('node:worker_threads');
const { execFile } = require('node:child_process');
const os = require('node:os');
const running = new Map();
parentPort.on('message', (m) => {
  if (m.abort !== undefined) {
    running.get(m.abort)?.abort();
    return;
  }
  const controller = new AbortController();
  running.set(m.id, controller);
  const child = execFile(m.command, m.args, { timeout: m.timeout, maxBuffer: m.maxBuffer, signal: controller.signal, windowsHide: true },
    (error, stdout, stderr) => {
      running.delete(m.id);
      parentPort.postMessage({ id: m.id, stdout: String(stdout), stderr: String(stderr),
        error: error ? { name: error.name, message: error.message, code: error.code, signal: error.signal, killed: error.killed } : null });
    });
  if (m.lowPriority && child.pid !== undefined) {
    try { os.setPriority(child.pid, 10); } catch {}
  }
});
`;

type Pending = { resolve: (r: CommandResult) => void };

/** A few worker threads that run commands for the host; unref-ed, so they never keep it alive. */
export function createSpawnWorkers(count: number) {
  const workers: Worker[] = [];
  const pending = new Map<number, Pending>();
  let next = 0;
  const start = () => {
    const worker = new Worker(workerCode, { eval: true });
    worker.unref();
    worker.on('message', (m: CommandResult & { id: number }) => {
      pending.get(m.id)?.resolve(m);
      pending.delete(m.id);
    });
    return worker;
  };
  return {
    run(command: string, args: string[], options: CommandOptions, signal?: AbortSignal): Promise<CommandResult> {
      if (workers.length < count) workers.push(start());
      const id = ++next;
      const worker = workers[id % workers.length];
      return new Promise((resolve) => {
        const onAbort = () => worker.postMessage({ abort: id });
        signal?.addEventListener('abort', onAbort, { once: true });
        pending.set(id, {
          resolve: (r) => {
            signal?.removeEventListener('abort', onAbort);
            resolve(r);
          },
        });
        worker.postMessage({ id, command, args, ...options });
      });
    },
    close() {
      for (const w of workers.splice(0)) void w.terminate();
      for (const p of pending.values()) p.resolve({ stdout: '', stderr: '', error: { name: 'AbortError', message: 'closed' } });
      pending.clear();
    },
  };
}

export type SpawnWorkers = ReturnType<typeof createSpawnWorkers>;

/**
 * execFile's interface over the workers: the callback gets the same kind of error (name, code,
 * signal, killed) as when the process is started here.
 */
export function execFileOffThread(
  workers: SpawnWorkers,
  command: string,
  args: string[],
  settings: { timeout: number; maxBuffer: number; signal: AbortSignal },
  callback: (error: ExecFileException | null, stdout: string, stderr: string) => void,
): void {
  void workers
    .run(command, args, { timeout: settings.timeout, maxBuffer: settings.maxBuffer, lowPriority: true }, settings.signal)
    .then(({ stdout, stderr, error }) => {
      if (!error) return callback(null, stdout, stderr);
      const failure = Object.assign(new Error(error.message), {
        name: error.name,
        code: error.code,
        signal: error.signal as NodeJS.Signals | undefined,
        killed: error.killed,
      }) as ExecFileException;
      callback(failure, stdout, stderr);
    });
}

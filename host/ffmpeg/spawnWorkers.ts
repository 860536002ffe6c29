import { spawn, type ChildProcess, type ExecFileException } from 'node:child_process';

/** How one command ended: its output, or why it failed (as execFile reports it). */
export type CommandResult = {
  stdout: string;
  stderr: string;
  error: { name: string; message: string; code?: string | number; signal?: string; killed?: boolean } | null;
};

export type CommandOptions = { timeout: number; maxBuffer: number; lowPriority: boolean };

// Starting a process forks the whole host: a large process, whose forks wait on one another and
// hold up its main thread. Small helper processes fork instead, several at once, and the host
// only hears the results.
const workerCode = `
const parentPort = { on: (event, listener) => process.on(event, listener), postMessage: (m) => process.send(m) };
process.on('disconnect', () => process.exit(0));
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

/**
 * A few helper processes that run commands for the host; they never keep it alive. The commands
 * get the environment `env` (the host's own unless told).
 */
export function createSpawnWorkers(count: number, env: NodeJS.ProcessEnv = process.env) {
  const workers: ChildProcess[] = [];
  const pending = new Map<number, Pending & { worker: ChildProcess }>();
  let next = 0;
  let closed = false;
  const failAll = (worker: ChildProcess) => {
    for (const [id, p] of pending) {
      if (p.worker !== worker) continue;
      pending.delete(id);
      p.resolve({ stdout: '', stderr: '', error: { name: 'Error', message: 'the helper process stopped' } });
    }
  };
  const start = () => {
    const worker = spawn(process.execPath, ['-e', workerCode], { env, stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
    worker.unref();
    worker.channel?.unref();
    worker.on('message', ({ id, stdout, stderr, error }: CommandResult & { id: number }) => {
      pending.get(id)?.resolve({ stdout, stderr, error });
      pending.delete(id);
    });
    worker.on('error', () => {});
    worker.once('exit', () => {
      const at = workers.indexOf(worker);
      if (at >= 0) workers.splice(at, 1);
      failAll(worker);
    });
    return worker;
  };
  return {
    /** Runs a command; any of the signals stops it. */
    run(command: string, args: string[], options: CommandOptions, signal?: AbortSignal | readonly AbortSignal[]): Promise<CommandResult> {
      if (closed) return Promise.resolve({ stdout: '', stderr: '', error: { name: 'AbortError', message: 'closed' } });
      if (workers.length < count) workers.push(start());
      const id = ++next;
      const worker = workers[id % workers.length];
      const signals = signal === undefined ? [] : Array.isArray(signal) ? signal : [signal];
      return new Promise((resolve) => {
        const onAbort = () => worker.connected && worker.send({ abort: id });
        for (const s of signals) s.addEventListener('abort', onAbort, { once: true });
        pending.set(id, {
          worker,
          resolve: (r) => {
            for (const s of signals) s.removeEventListener('abort', onAbort);
            resolve(r);
          },
        });
        worker.send({ id, command, args, ...options });
      });
    },
    close() {
      closed = true;
      for (const w of workers.splice(0)) w.kill();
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
  settings: { timeout: number; maxBuffer: number; signals: readonly AbortSignal[] },
  callback: (error: ExecFileException | null, stdout: string, stderr: string) => void,
): void {
  void workers
    .run(command, args, { timeout: settings.timeout, maxBuffer: settings.maxBuffer, lowPriority: true }, settings.signals)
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

import { setMaxListeners } from 'node:events';

/** Runs at most `size` tasks at once; the others wait their turn in arrival order. */
export type TaskPool = {
  /** `urgent` tasks (a user waiting on the answer) go before the waiting background ones. */
  run<T>(task: (signal: AbortSignal) => Promise<T>, options?: { urgent?: boolean }): Promise<T>;
  /** how many tasks run now */
  readonly active: number;
  /** Aborts the running tasks and refuses the waiting and later ones. */
  close(): void;
};

export class PoolClosedError extends Error {}

type Waiting = { start: () => void; refuse: () => void };

export type TaskPoolOptions = {
  /**
   * One signal for every task, for a pool of many small tasks that each stop listening to it
   * when they end: in Node 20 each AbortSignal gets a hidden class of its own, which a young
   * collection cannot free, and a pool of probes made one per file (some 600 bytes a probe that
   * lived until a full collection). A task's own signal otherwise.
   */
  sharedSignal?: boolean;
};

export function createTaskPool(size: number, { sharedSignal = false }: TaskPoolOptions = {}): TaskPool {
  const urgent: Waiting[] = [];
  const waiting: Waiting[] = [];
  const controllers = new Set<AbortController>();
  const shared = sharedSignal ? new AbortController() : null;
  // as many listen to it as run at once
  if (shared) setMaxListeners(0, shared.signal);
  let active = 0;
  let closed = false;

  const next = () => {
    if (closed) return;
    while (active < size && (urgent.length > 0 || waiting.length > 0)) (urgent.shift() ?? waiting.shift())!.start();
  };

  return {
    get active() {
      return active;
    },
    run<T>(task: (signal: AbortSignal) => Promise<T>, options: { urgent?: boolean } = {}): Promise<T> {
      if (closed) return Promise.reject(new PoolClosedError('the pool is closed'));
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          active += 1;
          const controller = shared ?? new AbortController();
          if (!shared) controllers.add(controller);
          // A task that throws before returning its promise must still free its place.
          new Promise<T>((settle) => settle(task(controller.signal)))
            .then(resolve, reject)
            .finally(() => {
              if (!shared) controllers.delete(controller);
              active -= 1;
              next();
            });
        };
        const queue = options.urgent ? urgent : waiting;
        queue.push({ start, refuse: () => reject(new PoolClosedError('the pool is closed')) });
        next();
      });
    },
    close() {
      closed = true;
      for (const w of [...urgent.splice(0), ...waiting.splice(0)]) w.refuse();
      shared?.abort();
      for (const c of controllers) c.abort();
    },
  };
}

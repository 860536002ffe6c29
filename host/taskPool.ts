/** Runs at most `size` tasks at once; the others wait their turn in arrival order. */
export type TaskPool = {
  run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T>;
  /** Aborts the running tasks and refuses the waiting and later ones. */
  close(): void;
};

export class PoolClosedError extends Error {}

export function createTaskPool(size: number): TaskPool {
  const waiting: { start: () => void; refuse: () => void }[] = [];
  const controllers = new Set<AbortController>();
  let active = 0;
  let closed = false;

  const next = () => {
    if (closed) return;
    while (active < size && waiting.length > 0) waiting.shift()!.start();
  };

  return {
    run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<T> {
      if (closed) return Promise.reject(new PoolClosedError('the pool is closed'));
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          active += 1;
          const controller = new AbortController();
          controllers.add(controller);
          // A task that throws before returning its promise must still free its place.
          new Promise<T>((settle) => settle(task(controller.signal)))
            .then(resolve, reject)
            .finally(() => {
              controllers.delete(controller);
              active -= 1;
              next();
            });
        };
        waiting.push({ start, refuse: () => reject(new PoolClosedError('the pool is closed')) });
        next();
      });
    },
    close() {
      closed = true;
      for (const w of waiting.splice(0)) w.refuse();
      for (const c of controllers) c.abort();
    },
  };
}

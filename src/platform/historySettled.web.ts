/** Longest wait for the undo; a browser that never sends it must not keep the screen forever. */
const longestWaitMs = 1000;

export function historySettled(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, longestWaitMs);
    window.addEventListener('popstate', done);
  });
}

const conforms: typeof import('./historySettled') = { historySettled };
void conforms;

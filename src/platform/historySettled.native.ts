export function historySettled(): Promise<void> {
  return Promise.resolve();
}

const conforms: typeof import('./historySettled') = { historySettled };
void conforms;

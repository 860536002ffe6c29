import { Worker } from 'node:worker_threads';

import { hostRoutes } from '../src/platform/hostApi';

// The client runs on a thread of its own, as the browser runs in a process of its own: decoding
// and parsing two megabytes of JSON would otherwise wait on the host's own work, and the host's
// on it, on the one main thread.
const clientCode = `
const { parentPort } = require('node:worker_threads');
const json = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(url + ': ' + res.status);
  return res.json();
};
parentPort.on('message', async ({ base, albums, videos, alone }) => {
  try {
    const started = performance.now();
    let total = null;
    if (!alone) total = (await json(base + albums)).reduce((sum, a) => sum + a.count, 0);
    const items = await json(base + videos + (total === null ? '' : '?first=' + total));
    parentPort.postMessage({ ms: performance.now() - started, items: items.length, total });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

type Reply = { ms?: number; items?: number; total?: number | null; error?: string };

export type GalleryClient = {
  /** The start-up's two questions (albums, then videos), or the videos question alone; in ms. */
  answer(base: string, expected: number, question?: 'start-up' | 'videos'): Promise<number>;
  close(): Promise<void>;
};

export function startGalleryClient(): GalleryClient {
  const worker = new Worker(clientCode, { eval: true });
  let queue = Promise.resolve<unknown>(undefined);
  const ask = (base: string, alone: boolean) =>
    new Promise<Reply>((resolve, reject) => {
      const failed = (error: Error) => {
        worker.off('message', answered);
        reject(error);
      };
      const answered = (reply: Reply) => {
        worker.off('error', failed);
        resolve(reply);
      };
      worker.once('message', answered);
      worker.once('error', failed);
      worker.postMessage({ base, albums: hostRoutes.albums, videos: hostRoutes.videos, alone });
    });
  return {
    answer(base, expected, question = 'start-up') {
      // one question at a time: the worker answers in order
      const next = queue.then(async () => {
        const reply = await ask(base, question === 'videos');
        if (reply.error) throw new Error(reply.error);
        if (reply.items !== expected || (reply.total !== null && reply.total !== expected)) {
          throw new Error(`expected ${expected} items, got ${reply.items} of ${reply.total}`);
        }
        return reply.ms!;
      });
      queue = next.catch(() => undefined);
      return next;
    },
    close: () => worker.terminate().then(() => undefined),
  };
}

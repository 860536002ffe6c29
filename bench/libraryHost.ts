// A host in a process of its own, so that its memory is its own: started by bench/libraries.ts
// with its media folder and data folder, it answers the parent's questions about its memory.
import fs from 'node:fs';

import { defaultProbeJobs } from '../host/cli/config';
import { createHost } from '../host/http/server';

/** What the host process holds: resident set, its peak so far, and the V8 heap in use. */
export type HostMemory = { rss: number; peak: number; heap: number; external: number; heapTotal: number };

/** The peak resident set of this process so far, from the kernel (VmHWM, in kB). */
function peakRss(): number {
  const status = fs.readFileSync('/proc/self/status', 'utf8');
  const kb = /^VmHWM:\s+(\d+) kB/m.exec(status);
  return kb ? Number(kb[1]) * 1024 : NaN;
}

function memory(): HostMemory {
  // what is still reachable, not what a collection has yet to free
  (globalThis as { gc?: () => void }).gc?.();
  const used = process.memoryUsage();
  return { rss: used.rss, peak: peakRss(), heap: used.heapUsed, external: used.external, heapTotal: used.heapTotal };
}

async function main(): Promise<void> {
  const [media, dataDir] = process.argv.slice(2);
  const host = await createHost({ mediaFolders: [media], dataDir, port: 0, probeConcurrency: defaultProbeJobs(), log: () => {} });
  const base = await host.listen();
  process.on('message', (message: string) => {
    if (message === 'memory') process.send!({ memory: memory() });
    if (message === 'close') void host.close().then(() => process.exit(0));
  });
  process.send!({ base });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

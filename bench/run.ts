// Times the host's gallery answer (albums, then every item) on a small and a large library in
// one run: while the background probing is still at work, and again once every duration is
// known. Prints how the cost per video scales and what the probing costs the answer.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createHost } from '../host/server';
import { generateSampleLibrary } from '../host/sample';
import type { GalleryItem } from '../src/platform/hostApi';
import { hostRoutes } from '../src/platform/hostApi';
import { makeLargeLibrary } from './largeLibrary';
import { benchNotesSearch } from './notesSearch';
import { benchSearch } from './search';

async function gallery(base: string): Promise<{ ms: number; items: GalleryItem[] }> {
  const start = process.hrtime.bigint();
  const albums = (await (await fetch(base + hostRoutes.albums)).json()) as { count: number }[];
  const total = albums.reduce((sum, a) => sum + a.count, 0);
  const items = (await (await fetch(`${base}${hostRoutes.videos}?first=${total}`)).json()) as GalleryItem[];
  if (items.length !== total) throw new Error(`expected ${total} items, got ${items.length}`);
  return { ms: Number(process.hrtime.bigint() - start) / 1e6, items };
}

async function measure(seed: string, count: number): Promise<{ busy: number; idle: number }> {
  const media = makeLargeLibrary(seed, count);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-data-'));
  const host = await createHost({ mediaFolders: [media], dataDir, port: 0, log: () => {} });
  const base = await host.listen();
  try {
    const busy = (await gallery(base)).ms;
    const deadline = Date.now() + 300_000;
    while ((await gallery(base)).items.some((item) => item.playableDuration === null)) {
      if (Date.now() > deadline) throw new Error('probing did not finish within 5 minutes');
      await new Promise((r) => setTimeout(r, 500));
    }
    const idle = Math.min(...(await Promise.all([0, 1, 2].map(async () => (await gallery(base)).ms))));
    return { busy, idle };
  } finally {
    await host.close();
    fs.rmSync(media, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  benchSearch();
  benchNotesSearch();
  const sampleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-seed-'));
  const files = await generateSampleLibrary(sampleDir, { seconds: 1 });
  const seed = files.find((f) => f.name.endsWith('.mp4'))!;
  const seedPath = path.join(sampleDir, seed.folder, seed.name);
  const small = 200;
  const large = 2000;
  const a = await measure(seedPath, small);
  const b = await measure(seedPath, large);
  fs.rmSync(sampleDir, { recursive: true, force: true });
  for (const [n, m] of [[small, a], [large, b]] as const) {
    console.log(`gallery answer, ${n} videos: while probing ${m.busy.toFixed(1)} ms, idle ${m.idle.toFixed(1)} ms`);
  }
  console.log(`cost per video, ${large} against ${small} (1.00 = linear): ${(b.idle / large / (a.idle / small)).toFixed(2)}`);
  console.log(`answer while probing against idle, ${large} videos: ${(b.busy / b.idle).toFixed(2)}`);
}

void main();

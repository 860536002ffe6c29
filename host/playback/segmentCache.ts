import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { createDiskBound, type DiskBound } from '../data/diskBound';

/**
 * The made HLS segments on disk, one folder per source file and plan, within a size cap: when a
 * new segment takes it over the cap, the segments used longest ago go first.
 */
export type SegmentCache = {
  /** A stored part (its bytes while they are still being written), or null; a hit counts as a use. */
  lookup(key: string, name: string): StoredPart | null;
  /** Whether a part is stored (or being written); unlike a look-up, not a use. */
  has(key: string, name: string): boolean;
  /** Stores a part written aside and renamed into place, then keeps the cache within its cap. */
  put(key: string, name: string, bytes: Buffer): Promise<void>;
  /** bytes stored now */
  readonly size: number;
};

export type StoredPart = { file: string } | { bytes: Buffer };

export const defaultSegmentCacheBytes = 4 * 1024 ** 3;

const keyPattern = /^[0-9a-f]{16,64}$/;
const namePattern = /^(init\.mp4|\d+\.m4s)$/;

/**
 * The parts a cache folder holds, the one used longest ago first, as the host finds them at its
 * start; it clears away what a write cut short left and the folders left empty.
 */
function storedParts(dir: string): { id: string; bytes: number; used: number }[] {
  const found: { id: string; bytes: number; used: number }[] = [];
  for (const key of fs.readdirSync(dir)) {
    if (!keyPattern.test(key)) continue;
    const folder = path.join(dir, key);
    let names: string[];
    try {
      names = fs.readdirSync(folder);
    } catch {
      continue;
    }
    for (const name of names) {
      const file = path.join(folder, name);
      if (!namePattern.test(name)) {
        // Left over from a write cut short.
        if (name.endsWith('.tmp')) fs.rmSync(file, { force: true });
        continue;
      }
      const stats = fs.statSync(file, { throwIfNoEntry: false });
      if (stats?.isFile()) found.push({ id: `${key}/${name}`, bytes: stats.size, used: stats.mtimeMs });
    }
    // Folders emptied by the cap while the host ran go at the next start.
    if (fs.readdirSync(folder).length === 0) fs.rmSync(folder, { recursive: true, force: true });
  }
  return found.sort((a, b) => a.used - b.used);
}

export function openSegmentCache(options: { dir: string; maxBytes?: number; bound?: DiskBound }): SegmentCache {
  // The cap is shared with the host's other made files when the host gives one.
  const bound = options.bound ?? createDiskBound(options.maxBytes ?? defaultSegmentCacheBytes);
  const writing = new Map<string, Buffer>();
  const fileOf = (id: string) => path.join(options.dir, id);

  fs.mkdirSync(options.dir, { recursive: true });
  bound.adopt(storedParts(options.dir).map((f) => ({ file: fileOf(f.id), bytes: f.bytes, used: f.used })));

  return {
    get size() {
      return bound.size;
    },
    lookup(key, name) {
      const id = `${key}/${name}`;
      const inFlight = writing.get(id);
      if (inFlight) return { bytes: inFlight };
      const file = fileOf(id);
      return bound.use(file) ? { file } : null;
    },
    has(key, name) {
      const id = `${key}/${name}`;
      return writing.has(id) || bound.has(fileOf(id));
    },
    async put(key, name, bytes) {
      if (!keyPattern.test(key) || !namePattern.test(name)) throw new Error(`not a cache name: ${key}/${name}`);
      const id = `${key}/${name}`;
      const file = fileOf(id);
      // Asked for while it is written, it is answered from memory.
      writing.set(id, bytes);
      const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
      try {
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        await fs.promises.writeFile(temp, bytes);
        await fs.promises.rename(temp, file);
        // Counted before it leaves memory, so that no look-up in between finds it nowhere.
        bound.add(file, bytes.length);
      } finally {
        if (writing.get(id) === bytes) writing.delete(id);
        await fs.promises.rm(temp, { force: true });
      }
    },
  };
}

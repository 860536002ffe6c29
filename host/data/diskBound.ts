import fs from 'node:fs';

/**
 * The files the host makes and keeps (encoded segments, preview sheets) within one size cap for
 * them all: when a new file takes them over it, the files used longest ago are removed first,
 * whichever cache made them.
 */
export type DiskBound = {
  readonly maxBytes: number;
  /** bytes of the files counted now */
  readonly size: number;
  /** Counts files found on disk at a start, each with the time of its last use, among the rest. */
  adopt(found: readonly { file: string; bytes: number; used: number }[]): void;
  /** Counts a file just written as the latest use, then keeps within the cap; the file itself stays. */
  add(file: string, bytes: number): void;
  /**
   * A use of a counted file: it becomes the latest. False when it is not counted, or was removed
   * behind the host's back (then it is forgotten, so that it is made again).
   */
  use(file: string): boolean;
  /** Whether a file is counted and still there; unlike a use, it moves nothing. */
  has(file: string): boolean;
  /** Stops counting a file its cache removed itself. */
  forget(file: string): void;
};

export function createDiskBound(maxBytes: number): DiskBound {
  // Insertion order is use order: a use moves the entry to the end.
  let entries = new Map<string, number>();
  const used = new Map<string, number>();
  let size = 0;

  const drop = (file: string) => {
    const bytes = entries.get(file);
    if (bytes === undefined) return;
    entries.delete(file);
    size -= bytes;
  };

  const keepWithin = (keep: string) => {
    for (const [file] of entries) {
      if (size <= maxBytes) return;
      if (file === keep) continue;
      drop(file);
      fs.rmSync(file, { force: true });
    }
  };

  return {
    maxBytes,
    get size() {
      return size;
    },
    adopt(found) {
      // What was used while the host ran counts as used now, after anything found on disk.
      const now = Date.now();
      const all = [...entries].map(([file, bytes]) => ({ file, bytes, used: used.get(file) ?? now }));
      for (const f of found) {
        if (!entries.has(f.file)) size += f.bytes;
        all.push(f);
      }
      all.sort((a, b) => a.used - b.used);
      entries = new Map(all.map((f) => [f.file, f.bytes]));
      for (const f of found) used.set(f.file, f.used);
      if (size > maxBytes) keepWithin('');
    },
    add(file, bytes) {
      drop(file);
      used.delete(file);
      entries.set(file, bytes);
      size += bytes;
      keepWithin(file);
    },
    use(file) {
      const bytes = entries.get(file);
      if (bytes === undefined) return false;
      if (!fs.existsSync(file)) {
        drop(file);
        return false;
      }
      entries.delete(file);
      entries.set(file, bytes);
      used.delete(file);
      // The file time keeps the use order for the next start of the host.
      const now = new Date();
      fs.utimes(file, now, now, () => undefined);
      return true;
    },
    has: (file) => entries.has(file) && fs.existsSync(file),
    forget(file) {
      drop(file);
      used.delete(file);
    },
  };
}

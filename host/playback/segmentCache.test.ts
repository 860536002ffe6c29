import fs from 'node:fs';
import path from 'node:path';

import { removeTemp, tempDir } from '../testing/testSupport';
import { openSegmentCache, type StoredPart } from './segmentCache';

let dir: string;
beforeEach(() => {
  dir = tempDir('segments');
});
afterEach(() => removeTemp(dir));

const keyA = 'a'.repeat(40);
const keyB = 'b'.repeat(40);
const bytes = (n: number, fill: number) => Buffer.alloc(n, fill);
const read = (part: StoredPart | null) => {
  if (!part) return null;
  return 'file' in part ? fs.readFileSync(part.file) : part.bytes;
};

describe('segment cache', () => {
  test('parts come back as stored, from disk once written', async () => {
    const cache = openSegmentCache({ dir, maxBytes: 1000 });
    await cache.put(keyA, 'init.mp4', bytes(10, 1));
    await cache.put(keyA, '0.m4s', bytes(20, 2));
    expect(read(cache.lookup(keyA, 'init.mp4'))).toEqual(bytes(10, 1));
    expect(cache.lookup(keyA, '0.m4s')).toEqual({ file: path.join(dir, keyA, '0.m4s') });
    expect(cache.lookup(keyA, '1.m4s')).toBeNull();
    expect(cache.lookup(keyB, '0.m4s')).toBeNull();
    expect(cache.size).toBe(30);
  });

  test('a part is answered from memory while it is being written', async () => {
    const cache = openSegmentCache({ dir, maxBytes: 1000 });
    const writing = cache.put(keyA, '3.m4s', bytes(5, 3));
    expect(cache.lookup(keyA, '3.m4s')).toEqual({ bytes: bytes(5, 3) });
    // found at every turn of the event loop until the write is done, then on disk
    let written = false;
    void writing.then(() => (written = true));
    let misses = 0;
    while (!written) {
      if (!cache.lookup(keyA, '3.m4s')) misses += 1;
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(misses).toBe(0);
    expect(cache.lookup(keyA, '3.m4s')).toEqual({ file: path.join(dir, keyA, '3.m4s') });
  });

  test('over the cap, the parts used longest ago go first', async () => {
    const cache = openSegmentCache({ dir, maxBytes: 300 });
    await cache.put(keyA, '0.m4s', bytes(100, 0));
    await cache.put(keyA, '1.m4s', bytes(100, 1));
    await cache.put(keyB, '0.m4s', bytes(100, 2));
    // a use makes the oldest the newest
    expect(cache.lookup(keyA, '0.m4s')).not.toBeNull();
    await cache.put(keyB, '1.m4s', bytes(100, 3));
    expect(cache.lookup(keyA, '1.m4s')).toBeNull();
    expect(fs.existsSync(path.join(dir, keyA, '1.m4s'))).toBe(false);
    for (const [key, name] of [[keyA, '0.m4s'], [keyB, '0.m4s'], [keyB, '1.m4s']]) {
      expect(cache.lookup(key, name)).not.toBeNull();
    }
    expect(cache.size).toBe(300);
  });

  test('asking whether a part is stored is not a use of it', async () => {
    const cache = openSegmentCache({ dir, maxBytes: 200 });
    await cache.put(keyA, '0.m4s', bytes(100, 0));
    const writing = cache.put(keyA, '1.m4s', bytes(100, 1));
    expect([cache.has(keyA, '0.m4s'), cache.has(keyA, '1.m4s'), cache.has(keyA, '2.m4s')]).toEqual([true, true, false]);
    await writing;
    expect(cache.has(keyA, '0.m4s')).toBe(true);
    await cache.put(keyB, '0.m4s', bytes(100, 2));
    // still the oldest, so the first to go
    expect(cache.has(keyA, '0.m4s')).toBe(false);
    expect(cache.has(keyA, '1.m4s')).toBe(true);
    expect(fs.existsSync(path.join(dir, keyA, '0.m4s'))).toBe(false);
  });

  test('a part removed from the disk behind its back is forgotten', async () => {
    const cache = openSegmentCache({ dir, maxBytes: 1000 });
    await cache.put(keyA, '0.m4s', bytes(100, 0));
    fs.rmSync(path.join(dir, keyA, '0.m4s'));
    expect(cache.has(keyA, '0.m4s')).toBe(false);
    expect(cache.lookup(keyA, '0.m4s')).toBeNull();
    expect(cache.size).toBe(0);
  });

  test('a part larger than the cap is still kept, alone', async () => {
    const cache = openSegmentCache({ dir, maxBytes: 50 });
    await cache.put(keyA, '0.m4s', bytes(40, 0));
    await cache.put(keyA, '1.m4s', bytes(80, 1));
    expect(cache.lookup(keyA, '0.m4s')).toBeNull();
    expect(read(cache.lookup(keyA, '1.m4s'))).toEqual(bytes(80, 1));
  });

  test('a new start finds the stored parts, in their use order, and drops leftovers', async () => {
    const first = openSegmentCache({ dir, maxBytes: 300 });
    await first.put(keyA, '0.m4s', bytes(100, 0));
    await first.put(keyA, '1.m4s', bytes(100, 1));
    const old = new Date(Date.now() - 60_000);
    fs.utimesSync(path.join(dir, keyA, '1.m4s'), old, old);
    fs.writeFileSync(path.join(dir, keyA, '2.m4s.1234.tmp'), 'cut short');
    fs.mkdirSync(path.join(dir, keyB));

    const again = openSegmentCache({ dir, maxBytes: 300 });
    expect(again.size).toBe(200);
    expect(fs.existsSync(path.join(dir, keyA, '2.m4s.1234.tmp'))).toBe(false);
    expect(fs.existsSync(path.join(dir, keyB))).toBe(false);
    await again.put(keyB, '0.m4s', bytes(150, 2));
    // 1.m4s was used longest ago by its file time
    expect(again.lookup(keyA, '1.m4s')).toBeNull();
    expect(again.lookup(keyA, '0.m4s')).not.toBeNull();
  });

  test.each([
    ['../x', '0.m4s'],
    [keyA, '../0.m4s'],
    [keyA, 'index.m3u8'],
  ])('%s/%s is not a name the cache stores', async (key, name) => {
    const cache = openSegmentCache({ dir });
    await expect(cache.put(key, name, bytes(1, 0))).rejects.toThrow(/not a cache name/);
  });
});

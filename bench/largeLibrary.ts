import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Makes a library of `count` videos spread over albums of `perAlbum`, all hard links of one real
 * clip, so that a large library costs no disk space and every file probes like a real video.
 */
export function makeLargeLibrary(seedClip: string, count: number, perAlbum = 50): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `vozo-bench-${count}-`));
  for (let i = 0; i < count; i++) {
    const album = path.join(root, `الدورة ${Math.floor(i / perAlbum) + 1}`);
    if (i % perAlbum === 0) fs.mkdirSync(album);
    fs.linkSync(seedClip, path.join(album, `lesson ${(i % perAlbum) + 1}.mp4`));
  }
  return root;
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Makes a library of `count` videos spread over albums of `perAlbum`, all hard links of one real
 * clip, so that a large library costs no disk space and every file probes like a real video.
 * A file system caps the links of one file (65,000 on ext4): past that, the links are made to a
 * copy of the clip, kept in a dot-folder that the gallery does not walk.
 */
export function makeLargeLibrary(seedClip: string, count: number, perAlbum = 50): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), `vozo-bench-${count}-`));
  let source = seedClip;
  let copies = 0;
  for (let i = 0; i < count; i++) {
    const album = path.join(root, `الدورة ${Math.floor(i / perAlbum) + 1}`);
    if (i % perAlbum === 0) fs.mkdirSync(album);
    const file = path.join(album, `lesson ${(i % perAlbum) + 1}.mp4`);
    try {
      fs.linkSync(source, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EMLINK') throw error;
      fs.mkdirSync(path.join(root, '.seeds'), { recursive: true });
      source = path.join(root, '.seeds', `seed ${++copies}${path.extname(seedClip)}`);
      fs.copyFileSync(seedClip, source);
      fs.linkSync(source, file);
    }
  }
  return root;
}

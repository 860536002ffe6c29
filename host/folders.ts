import fs from 'node:fs';
import path from 'node:path';

import type { HostFolderEntry, PermissionsAnswer } from '../src/platform/hostApi';

/** Whether each media folder can be read now; access counts as granted when one can. */
export async function folderPermissions(roots: readonly string[]): Promise<PermissionsAnswer> {
  const folders = await Promise.all(
    roots.map(async (root) => {
      try {
        const stats = await fs.promises.stat(root);
        await fs.promises.access(root, fs.constants.R_OK | fs.constants.X_OK);
        return { path: root, readable: stats.isDirectory() };
      } catch {
        return { path: root, readable: false };
      }
    }),
  );
  return { granted: folders.some((f) => f.readable), folders };
}

/**
 * The entries of a folder, sorted by name in byte order so that the answer is stable. `shown`
 * is the folder as the request named it, which the entries' paths extend; `real` is read.
 */
export async function listFolder(shown: string, real: string): Promise<HostFolderEntry[]> {
  const names = await fs.promises.readdir(real);
  names.sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
  const entries = await Promise.all(
    names.map(async (name): Promise<HostFolderEntry | null> => {
      const full = path.join(real, name);
      // A dangling symlink still has an entry of its own: describe the link then.
      const stats = await fs.promises
        .stat(full)
        .catch(() => fs.promises.lstat(full))
        .catch(() => null); // removed while listed
      if (!stats) return null;
      return {
        filename: name,
        path: 'file://' + path.join(shown, name),
        lastModified: Math.floor(stats.mtimeMs),
        type: stats.isDirectory() ? 'directory' : 'file',
      };
    }),
  );
  return entries.filter((e): e is HostFolderEntry => e !== null);
}

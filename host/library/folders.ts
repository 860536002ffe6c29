import fs from 'node:fs';
import path from 'node:path';

import type { HostFolderEntry, PermissionsAnswer } from '../../src/platform/hostApi';
import { isInside, realRoots } from './paths';

/**
 * Whether each media folder exists and can be read now; access counts as granted when one can.
 * A folder that is missing is told apart from one the host may not read: the first needs a
 * folder, the second a permission.
 */
export async function folderPermissions(roots: readonly string[]): Promise<PermissionsAnswer> {
  const folders = await Promise.all(
    roots.map(async (root) => {
      const stats = await fs.promises.stat(root).catch(() => null);
      if (!stats?.isDirectory()) return { path: root, exists: false, readable: false };
      try {
        await fs.promises.access(root, fs.constants.R_OK | fs.constants.X_OK);
        return { path: root, exists: true, readable: true };
      } catch {
        return { path: root, exists: true, readable: false };
      }
    }),
  );
  return { granted: folders.some((f) => f.readable), folders };
}

/**
 * The entries of a folder, sorted by name in byte order so that the answer is stable. `shown`
 * is the folder as the request named it, which the entries' paths extend; `real` is read. A
 * symlink that leads out of the media folders is left out: the host would refuse to open it,
 * and its name and time would tell of what lies outside.
 */
export async function listFolder(shown: string, real: string, roots: readonly string[]): Promise<HostFolderEntry[]> {
  const dirents = await fs.promises.readdir(real, { withFileTypes: true });
  dirents.sort((a, b) => Buffer.compare(Buffer.from(a.name), Buffer.from(b.name)));
  const allowed = dirents.some((d) => d.isSymbolicLink()) ? await realRoots(roots) : [];
  const entries = await Promise.all(
    dirents.map(async (dirent): Promise<HostFolderEntry | null> => {
      const name = dirent.name;
      const full = path.join(real, name);
      if (dirent.isSymbolicLink()) {
        const target = await fs.promises.realpath(full).catch(() => null);
        // A dangling link leads nowhere and is described as the link itself, below.
        if (target !== null && !allowed.some((root) => isInside(target, root))) return null;
      }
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

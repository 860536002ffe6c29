import fs from 'node:fs';
import path from 'node:path';

import { HostError } from './httpError';

/** A path a request named, checked to lie inside a media folder. */
export type ResolvedPath = {
  /** the absolute path as the request named it, normalised; what answers show */
  shown: string;
  /** the same path after following every symlink; what the host opens */
  real: string;
  stats: fs.Stats;
};

/** A file a request named, checked like a ResolvedPath, and open for reading. */
export type OpenedPath = ResolvedPath & { handle: fs.promises.FileHandle };

export type PathGuard = {
  /** Checks a path given by a request; throws a HostError (400 or 403) when it is refused. */
  resolve(raw: unknown): Promise<ResolvedPath>;
  /**
   * Checks a path as `resolve` does, then opens what it leads to; the stats are those of the
   * open file. Opening does not wait on a named pipe. The caller closes the handle.
   */
  open(raw: unknown): Promise<OpenedPath>;
};

const fileScheme = 'file://';

/** The path without a leading "file://"; any later "file://" is part of the name. */
export function withoutFileScheme(p: string): string {
  return p.startsWith(fileScheme) ? p.slice(fileScheme.length) : p;
}

/** Whether `child` is `root` or lies below it; "/media/a" does not contain "/media/ab". */
export function isInside(child: string, root: string): boolean {
  if (child === root) return true;
  const prefix = root.endsWith(path.sep) ? root : root + path.sep;
  return child.startsWith(prefix);
}

/** The real paths of the roots that exist now; a root may appear or vanish while the host runs. */
export async function realRoots(roots: readonly string[]): Promise<string[]> {
  const found = await Promise.all(roots.map((r) => fs.promises.realpath(r).catch(() => null)));
  return found.filter((r): r is string => r !== null);
}

function normalised(p: string): string {
  const n = path.normalize(p);
  return n.length > 1 && n.endsWith(path.sep) ? n.slice(0, -1) : n;
}

/** A guard that admits only existing files and folders inside the given media folders. */
export function createPathGuard(roots: readonly string[]): PathGuard {
  const missing = () => new HostError(403, 'path does not exist inside the media folders');
  /** The path as named and after following symlinks, once it is known to lie inside a root. */
  const locate = async (raw: unknown): Promise<{ shown: string; real: string }> => {
    if (typeof raw !== 'string' || raw === '') {
      throw new HostError(400, 'the path parameter is required');
    }
    // The query string has been decoded once already; decoding again would let "%252e" through.
    const p = withoutFileScheme(raw);
    if (p.includes('\0')) throw new HostError(403, 'path contains a NUL byte');
    if (!path.isAbsolute(p)) throw new HostError(403, 'path must be absolute');
    // Both asked at once: each is a trip to the file system's threads.
    const [real, allowed] = await Promise.all([fs.promises.realpath(p).catch(() => null), realRoots(roots)]);
    if (real === null) throw missing();
    if (!allowed.some((root) => isInside(real, root))) {
      throw new HostError(403, 'path is outside the media folders');
    }
    return { shown: normalised(p), real };
  };
  return {
    async resolve(raw) {
      const { shown, real } = await locate(raw);
      let stats: fs.Stats;
      try {
        stats = await fs.promises.stat(real);
      } catch {
        throw missing();
      }
      return { shown, real, stats };
    },
    async open(raw) {
      const { shown, real } = await locate(raw);
      let handle: fs.promises.FileHandle;
      try {
        handle = await fs.promises.open(real, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw missing();
        throw error;
      }
      try {
        // The open has brought the inode into memory: an fstat of it never waits on the disk, so
        // it is asked at once rather than through another trip to the file system's threads.
        return { shown, real, stats: fs.fstatSync(handle.fd), handle };
      } catch (error) {
        await handle.close();
        throw error;
      }
    },
  };
}

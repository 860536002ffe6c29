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

/** A file a request named, checked like a ResolvedPath, and open for reading as `fd`. */
export type OpenedPath = ResolvedPath & { fd: number };

export type PathGuard = {
  /** Checks a path given by a request; throws a HostError (400 or 403) when it is refused. */
  resolve(raw: unknown): Promise<ResolvedPath>;
  /**
   * Checks a path as `resolve` does, then opens what it leads to; the stats are those of the
   * open file. Opening does not wait on a named pipe. The caller closes the descriptor.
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

// On Linux the kernel names what an open descriptor leads to, every symlink followed, without
// touching the disk; learning it after the open saves the request a trip to the file system's
// threads. Elsewhere the path is resolved before it is opened.
const openFiles = '/proc/self/fd/';
let openFilesNamed = process.platform === 'linux';

/** The real path of the file open as `fd`, or null when this system does not tell. */
function realPathOfOpen(fd: number): string | null {
  if (!openFilesNamed) return null;
  try {
    const real = fs.readlinkSync(openFiles + fd);
    // a file removed since it was opened is named with this mark after it
    return real.endsWith(' (deleted)') ? real.slice(0, -' (deleted)'.length) : real;
  } catch {
    openFilesNamed = false;
    return null;
  }
}

const missing = () => new HostError(403, 'path does not exist inside the media folders');
const outside = () => new HostError(403, 'path is outside the media folders');

/** The path a request names, without its scheme, once its form is known to be acceptable. */
function checked(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') {
    throw new HostError(400, 'the path parameter is required');
  }
  // The query string has been decoded once already; decoding again would let "%252e" through.
  const p = withoutFileScheme(raw);
  if (p.includes('\0')) throw new HostError(403, 'path contains a NUL byte');
  if (!path.isAbsolute(p)) throw new HostError(403, 'path must be absolute');
  return p;
}

// A bare descriptor: a FileHandle's promise costs each open a good part of its trip.
const openForReading = (file: string): Promise<number> =>
  new Promise((resolve, reject) =>
    fs.open(file, fs.constants.O_RDONLY | fs.constants.O_NONBLOCK, (error, fd) => {
      if (!error) resolve(fd);
      else reject(error.code === 'ENOENT' ? missing() : error);
    }),
  );

/** The file opened with its stats, or closed again when they cannot be read. */
function withStats(shown: string, real: string, fd: number): OpenedPath {
  try {
    // The open has brought the inode into memory: an fstat of it never waits on the disk, so
    // it is asked at once rather than through another trip to the file system's threads.
    return { shown, real, stats: fs.fstatSync(fd), fd };
  } catch (error) {
    fs.close(fd, () => {});
    throw error;
  }
}

/** A guard that admits only existing files and folders inside the given media folders. */
export function createPathGuard(roots: readonly string[]): PathGuard {
  // The real paths of the roots change only when a root (or a folder above it) is made, removed
  // or pointed elsewhere: what was learnt is used for a second, and asked again whenever a file
  // is not inside any of them, so a root that has just appeared is seen at once.
  let knownRoots: { real: string[]; at: number } | null = null;
  const insideRoots = async (real: string): Promise<boolean> => {
    const now = performance.now();
    if (knownRoots && now - knownRoots.at < 1000 && knownRoots.real.some((root) => isInside(real, root))) return true;
    knownRoots = { real: await realRoots(roots), at: now };
    return knownRoots.real.some((root) => isInside(real, root));
  };
  /** The path as named and after following symlinks, once it is known to lie inside a root. */
  const locate = async (p: string): Promise<{ shown: string; real: string }> => {
    const real = await fs.promises.realpath(p).catch(() => null);
    if (real === null) throw missing();
    if (!(await insideRoots(real))) throw outside();
    return { shown: normalised(p), real };
  };
  /**
   * Opens first and checks what was opened, when the path as written lies in a media folder and
   * has no "..", which the kernel would take after following a symlink: nothing outside the media
   * folders is opened but through a symlink in them. Null when the path is not of that kind, or
   * cannot be opened: the longer way then tells why, as it always has.
   */
  const openNamedInside = async (p: string): Promise<OpenedPath | null> => {
    const shown = normalised(p);
    if (!openFilesNamed || p.split(/[/\\]/).includes('..') || !roots.some((root) => isInside(shown, root))) return null;
    // the path as named: a trailing "/" must still refuse a file, as resolving it does
    const fd = await openForReading(p).catch(() => null);
    if (fd === null) return null;
    const real = realPathOfOpen(fd);
    if (real === null) {
      fs.close(fd, () => {});
      return null;
    }
    if (!(await insideRoots(real))) {
      fs.close(fd, () => {});
      throw outside();
    }
    return withStats(shown, real, fd);
  };
  return {
    async resolve(raw) {
      const { shown, real } = await locate(checked(raw));
      let stats: fs.Stats;
      try {
        stats = await fs.promises.stat(real);
      } catch {
        throw missing();
      }
      return { shown, real, stats };
    },
    async open(raw) {
      const p = checked(raw);
      const opened = await openNamedInside(p);
      if (opened) return opened;
      const { shown, real } = await locate(p);
      return withStats(shown, real, await openForReading(real));
    },
  };
}

/** What a path that is not a plain file is, in the words of a refusal. */
export function kindOf(stats: fs.Stats): string {
  if (stats.isDirectory()) return 'a folder';
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isSocket()) return 'a socket';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  return 'not a plain file';
}

/** The path itself when it is a plain file; a 400 naming what it is otherwise. */
export function asFile(resolved: ResolvedPath): ResolvedPath {
  if (!resolved.stats.isFile()) throw new HostError(400, `path is ${kindOf(resolved.stats)}, not a file`);
  return resolved;
}

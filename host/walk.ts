import fs from 'node:fs';
import path from 'node:path';

import { isInside } from './paths';
import { createTaskPool } from './taskPool';

/** A video file found under a media folder. */
export type FoundVideo = { path: string; size: number; mtimeMs: number };

/** What a walk found, and the real folders whose contents it depends on. */
export type WalkResult = {
  videos: FoundVideo[];
  /** real paths of every folder read, and of the folders that hold a symlinked video's target */
  folders: Set<string>;
  /** the real paths of the roots that exist */
  roots: string[];
};

export type WalkOptions = {
  /** Called with a folder's real path just before it is read (to start watching it first). */
  beforeRead?: (realFolder: string) => void;
  /** how many folders are read at once */
  concurrency?: number;
};

const videoExtensions = new Set([
  '3g2', '3gp', 'asf', 'avi', 'divx', 'f4v', 'flv', 'm2ts', 'm2v', 'm4v', 'mkv', 'mov', 'mp4',
  'mpe', 'mpeg', 'mpg', 'mts', 'mxf', 'ogv', 'qt', 'rm', 'rmvb', 'ts', 'vob', 'webm', 'wmv',
]);

/** Whether a file name carries a common video extension, in any letter case. */
export function isVideoFileName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && videoExtensions.has(name.slice(dot + 1).toLowerCase());
}

type Link = { shown: string; name: string };

// By UTF-16 code units, as JavaScript compares strings. This is not quite byte order (a character
// above U+FFFF comes before one in U+E000-FFFF here, after it in UTF-8), but it decides which of
// two symlinks to one video the index keeps, so it stays as it is.
const codeUnitOrder = (a: Link, b: Link) => (a.shown < b.shown ? -1 : a.shown > b.shown ? 1 : 0);

/** Two lists in code-unit order, as one. */
function merged(a: readonly Link[], b: readonly Link[]): Link[] {
  const out: Link[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(codeUnitOrder(a[i], b[j]) <= 0 ? a[i++] : b[j++]);
  return out.concat(a.slice(i), b.slice(j));
}

// The callback forms: fs.promises' stat and readdir cost twice as much per call, which in a walk
// of ten thousand files is most of its time.
const statOrNull = (file: string) =>
  new Promise<fs.Stats | null>((resolve) => fs.stat(file, (error, stats) => resolve(error ? null : stats)));
const readFolder = (folder: string) =>
  new Promise<fs.Dirent[]>((resolve, reject) =>
    fs.readdir(folder, { withFileTypes: true }, (error, entries) => (error ? reject(error) : resolve(entries))),
  );

/**
 * Finds the video files under the roots with stat calls only, reading many folders at once.
 * Dot-folders are skipped, and a symlink is followed only when its target lies inside a root;
 * each real file and folder is visited once, so symlink loops end and no video is listed twice.
 * The real path of a file wins over a symlink to it, and of two symlinks the one first in UTF-16
 * code-unit order, so the result never depends on timing.
 */
export async function walkVideos(roots: readonly string[], options: WalkOptions = {}): Promise<WalkResult> {
  const reals = await Promise.all(roots.map((r) => fs.promises.realpath(r).catch(() => null)));
  const allowed = reals.filter((r): r is string => r !== null);
  const seenFolders = new Set<string>();
  const seenFiles = new Set<string>();
  const videos: FoundVideo[] = [];
  const folders = new Set<string>();

  const addFile = (shown: string, real: string, stats: fs.Stats) => {
    if (seenFiles.has(real)) return;
    seenFiles.add(real);
    videos.push({ path: shown, size: stats.size, mtimeMs: stats.mtimeMs });
  };

  // Plain folders and files first, in parallel; symlinks are collected and followed after.
  const walkTree = async (startShown: string, startReal: string, links: Link[]) => {
    const pool = createTaskPool(options.concurrency ?? 64);
    const reading: Promise<void>[] = [];
    const read = (shown: string, real: string) => {
      reading.push(pool.run(() => readOne(shown, real)));
    };
    const readOne = async (shown: string, real: string) => {
      options.beforeRead?.(real);
      folders.add(real);
      let entries: fs.Dirent[];
      try {
        entries = await readFolder(shown);
      } catch {
        return; // an unreadable folder hides its videos, as on a phone
      }
      const files = entries.filter((e) => e.isFile() && isVideoFileName(e.name));
      const stats = await Promise.all(files.map((e) => statOrNull(path.join(shown, e.name))));
      files.forEach((e, i) => {
        const s = stats[i];
        if (s) addFile(path.join(shown, e.name), path.join(real, e.name), s);
      });
      for (const entry of entries) {
        if (entry.isSymbolicLink()) {
          links.push({ shown: path.join(shown, entry.name), name: entry.name });
        } else if (entry.isDirectory() && !entry.name.startsWith('.')) {
          const childReal = path.join(real, entry.name);
          if (seenFolders.has(childReal)) continue;
          seenFolders.add(childReal);
          read(path.join(shown, entry.name), childReal);
        }
      }
    };
    if (seenFolders.has(startReal)) return;
    seenFolders.add(startReal);
    read(startShown, startReal);
    // Folders found while reading add their own reads; wait until none is left.
    while (reading.length > 0) await Promise.all(reading.splice(0));
  };

  // Always the first pending link in code-unit order: the ones found under a followed link join
  // the sorted rest, each batch sorted once.
  const followLinks = async (found: Link[]) => {
    let pending = found.sort(codeUnitOrder);
    for (let next = 0; next < pending.length; ) {
      const link = pending[next++];
      try {
        const target = await fs.promises.realpath(link.shown);
        if (!allowed.some((root) => isInside(target, root))) continue;
        const s = await fs.promises.stat(target);
        if (s.isDirectory() && !link.name.startsWith('.')) {
          const more: Link[] = [];
          await walkTree(link.shown, target, more);
          if (more.length > 0) {
            pending = merged(pending.slice(next), more.sort(codeUnitOrder));
            next = 0;
          }
        } else if (s.isFile() && isVideoFileName(link.name)) {
          // The target's folder may be one the walk never reads (a dot-folder, say).
          folders.add(path.dirname(target));
          addFile(link.shown, target, s);
        }
      } catch {
        // vanished or unreadable while we looked: leave it out of this walk
      }
    }
  };

  for (const [i, root] of roots.entries()) {
    const real = reals[i];
    if (real === null) continue;
    const links: Link[] = [];
    await walkTree(path.resolve(root), real, links);
    await followLinks(links);
  }
  return { videos, folders, roots: allowed };
}

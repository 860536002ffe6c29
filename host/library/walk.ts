import fs from 'node:fs';
import path from 'node:path';

import { createTaskPool } from '../ffmpeg/taskPool';
import { isInside, realRoots } from './paths';

/** A video file found under a media folder. */
export type FoundVideo = { path: string; size: number; mtimeMs: number };

/** One folder as a walk read it. */
export type FolderRead = {
  /** its path as reached from its media folder */
  shown: string;
  videos: FoundVideo[];
  /** the real paths of the sub-folders read from this one */
  children: string[];
};

/** What a walk found, and the real folders whose contents it depends on. */
export type WalkResult = {
  videos: FoundVideo[];
  /** real paths of every folder read, and of the folders that hold a symlinked video's target */
  folders: Set<string>;
  /** the real paths of the roots that exist */
  roots: string[];
  /**
   * Every folder read, by real path, when the walk met no symlink: a later walk may then read
   * again only the folders that changed. Null after a symlink, whose target may lie anywhere.
   */
  tree: ReadonlyMap<string, FolderRead> | null;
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

const readFolder = (folder: string) =>
  new Promise<fs.Dirent[]>((resolve, reject) =>
    fs.readdir(folder, { withFileTypes: true }, (error, entries) => (error ? reject(error) : resolve(entries))),
  );

type Sub = { shown: string; real: string };

/** Whether a file is taken, by the real folder it lies in and its name. */
type Accept = (realFolder: string, name: string) => boolean;

/**
 * A folder's videos (each stat-ed), sub-folders and symlinks; an unreadable folder has none.
 * A first walk of a big library meets every file once, so each one costs as little as it can:
 * one path string (the one kept), the stat's callback form (fs.promises' costs twice as much per
 * call) with no promise of its own, and only the two numbers kept of its result.
 */
async function readOneFolder(shown: string, real: string, accept: Accept | null = null) {
  const videos: FoundVideo[] = [];
  const subs: Sub[] = [];
  const links: Link[] = [];
  let entries: fs.Dirent[];
  try {
    entries = await readFolder(shown);
  } catch {
    return { videos, subs, links }; // an unreadable folder hides its videos, as on a phone
  }
  // in the folder's order, whatever order the stats come back in
  const slots: (FoundVideo | null)[] = [];
  let waiting = 1;
  let done!: () => void;
  const statted = new Promise<void>((resolve) => (done = resolve));
  const settle = () => {
    if (--waiting === 0) done();
  };
  for (const entry of entries) {
    const name = entry.name;
    if (entry.isFile()) {
      if (!isVideoFileName(name) || (accept && !accept(real, name))) continue;
      const at = slots.push(null) - 1;
      const file = path.join(shown, name);
      waiting += 1;
      fs.stat(file, (error, s) => {
        if (!error) slots[at] = { path: file, size: s.size, mtimeMs: s.mtimeMs };
        settle();
      });
    } else if (entry.isSymbolicLink()) links.push({ shown: path.join(shown, name), name });
    else if (entry.isDirectory() && !name.startsWith('.')) subs.push({ shown: path.join(shown, name), real: path.join(real, name) });
  }
  settle();
  await statted;
  for (const video of slots) if (video) videos.push(video);
  return { videos, subs, links };
}

/**
 * Reads a folder and every plain folder under it, many at once, into `tree`; a folder already in
 * `tree` is not read again. Symlinks are collected into `links` and not followed.
 */
async function walkTree(
  start: Sub,
  tree: Map<string, FolderRead>,
  links: Link[],
  options: WalkOptions,
  accept: Accept | null = null,
): Promise<void> {
  if (tree.has(start.real)) return;
  const pool = createTaskPool(options.concurrency ?? 64);
  const reading: Promise<void>[] = [];
  const read = (folder: Sub) => {
    // in the tree at once, so that no other way to the folder reads it too
    const record: FolderRead = { shown: folder.shown, videos: [], children: [] };
    tree.set(folder.real, record);
    reading.push(pool.run(() => readInto(folder, record)));
  };
  const readInto = async (folder: Sub, record: FolderRead) => {
    options.beforeRead?.(folder.real);
    const found = await readOneFolder(folder.shown, folder.real, accept);
    record.videos = found.videos;
    if (found.links.length > 0) links.push(...found.links);
    for (const sub of found.subs) {
      if (tree.has(sub.real)) continue;
      record.children.push(sub.real);
      read(sub);
    }
  };
  read(start);
  // Folders found while reading add their own reads; wait until none is left.
  while (reading.length > 0) await Promise.all(reading.splice(0));
}

const allVideos = (tree: ReadonlyMap<string, FolderRead>) => [...tree.values()].flatMap((f) => f.videos);

/**
 * Finds the video files under the roots with stat calls only, reading many folders at once.
 * Dot-folders are skipped, and a symlink is followed only when its target lies inside a root;
 * each real file and folder is visited once, so symlink loops end and no video is listed twice.
 * The real path of a file wins over a symlink to it, and of two symlinks the one first in UTF-16
 * code-unit order, so the result never depends on timing.
 */
export async function walkVideos(roots: readonly string[], options: WalkOptions = {}): Promise<WalkResult> {
  // by position: each root's real path beside it, or null when it does not exist
  const reals = await Promise.all(roots.map((r) => fs.promises.realpath(r).catch(() => null)));
  const allowed = reals.filter((r): r is string => r !== null);
  const tree = new Map<string, FolderRead>();
  const linked: FoundVideo[] = [];
  const folders = new Set<string>();
  let anyLink = false;

  // Until a symlink is met, each real folder is read once and so each real file is found once:
  // the real paths of the files seen are gathered only then, from the folders read so far.
  let seenFiles: Set<string> | null = null;
  const seen = (): Set<string> => {
    if (seenFiles) return seenFiles;
    seenFiles = new Set();
    for (const [real, record] of tree) for (const video of record.videos) seenFiles.add(path.join(real, path.basename(video.path)));
    return seenFiles;
  };
  const acceptReal = (real: string) => {
    const files = seen();
    if (files.has(real)) return false;
    files.add(real);
    return true;
  };
  const accept: Accept = (folder, name) => acceptReal(path.join(folder, name));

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
          await walkTree({ shown: link.shown, real: target }, tree, more, options, accept);
          if (more.length > 0) {
            pending = merged(pending.slice(next), more.sort(codeUnitOrder));
            next = 0;
          }
        } else if (s.isFile() && isVideoFileName(link.name) && acceptReal(target)) {
          // The target's folder may be one the walk never reads (a dot-folder, say).
          folders.add(path.dirname(target));
          linked.push({ path: link.shown, size: s.size, mtimeMs: s.mtimeMs });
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
    await walkTree({ shown: path.resolve(root), real }, tree, links, options, seenFiles ? accept : null);
    anyLink ||= links.length > 0;
    if (links.length > 0) seen();
    await followLinks(links);
  }
  for (const folder of tree.keys()) folders.add(folder);
  return { videos: allVideos(tree).concat(linked), folders, roots: allowed, tree: anyLink ? null : tree };
}

const depth = (folder: string) => folder.split(path.sep).length;

/**
 * The walk as it stands after changes in some of the folders of an earlier one: only `changed`
 * are read again, with the sub-folders that are new or whose contents went unseen (`watched`
 * tells, by real path, which folders had every change to their entries reported since the
 * earlier walk). Null where only a whole walk can tell: the earlier walk or this one met a
 * symlink, or a media folder appeared, vanished or now leads elsewhere.
 */
export async function rewalkVideos(
  roots: readonly string[],
  earlier: WalkResult,
  changed: Iterable<string>,
  watched: (realFolder: string) => boolean,
  options: WalkOptions = {},
): Promise<WalkResult | null> {
  if (!earlier.tree) return null;
  const allowed = await realRoots(roots);
  if (allowed.length !== earlier.roots.length || allowed.some((r, i) => r !== earlier.roots[i])) return null;
  const folders = [...new Set(changed)];
  // Many changed folders at once (a large copy, say) are read faster by a whole walk, in parallel.
  if (folders.length > Math.max(16, earlier.tree.size / 4)) return null;
  const tree = new Map(earlier.tree);
  const drop = (folder: string) => {
    const record = tree.get(folder);
    if (!record) return;
    tree.delete(folder);
    for (const child of record.children) drop(child);
  };
  const links: Link[] = [];
  const renewed = new Set<string>();
  const reading: WalkOptions = {
    ...options,
    beforeRead: (folder) => {
      renewed.add(folder);
      options.beforeRead?.(folder);
    },
  };
  // Outer folders first: reading one may replace the sub-folders that changed too.
  for (const folder of folders.sort((a, b) => depth(a) - depth(b))) {
    const before = tree.get(folder);
    if (!before || renewed.has(folder)) continue;
    reading.beforeRead!(folder);
    const found = await readOneFolder(before.shown, folder);
    if (found.links.length > 0) return null;
    const record: FolderRead = { shown: before.shown, videos: found.videos, children: [] };
    const children = new Set(before.children);
    const kept = new Set<string>();
    const fresh: Sub[] = [];
    for (const sub of found.subs) {
      if (children.has(sub.real) && tree.has(sub.real) && watched(sub.real)) kept.add(sub.real);
      // new, or its old contents went unseen; a folder reached another way (a media folder
      // inside this one) stays where it is
      else if (children.has(sub.real) || !tree.has(sub.real)) fresh.push(sub);
    }
    for (const child of before.children) if (!kept.has(child)) drop(child);
    record.children.push(...kept);
    tree.set(folder, record);
    for (const sub of fresh) {
      if (tree.has(sub.real)) continue;
      record.children.push(sub.real);
      await walkTree(sub, tree, links, reading);
    }
    if (links.length > 0) return null;
  }
  return { videos: allVideos(tree), folders: new Set(tree.keys()), roots: allowed, tree };
}

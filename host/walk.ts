import fs from 'node:fs';
import path from 'node:path';

import { isInside, realRoots } from './paths';

/** A video file found under a media folder. */
export type FoundVideo = { path: string; size: number; mtimeMs: number };

const videoExtensions = new Set([
  '3g2', '3gp', 'asf', 'avi', 'divx', 'f4v', 'flv', 'm2ts', 'm2v', 'm4v', 'mkv', 'mov', 'mp4',
  'mpe', 'mpeg', 'mpg', 'mts', 'mxf', 'ogv', 'qt', 'rm', 'rmvb', 'ts', 'vob', 'webm', 'wmv',
]);

/** Whether a file name carries a common video extension, in any letter case. */
export function isVideoFileName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot > 0 && videoExtensions.has(name.slice(dot + 1).toLowerCase());
}

/**
 * Finds the video files under the roots with stat calls only. Dot-folders are skipped, and a
 * symlink is followed only when its target lies inside a root; each real file and folder is
 * visited once, so symlink loops end and no video is listed twice.
 */
export async function walkVideos(roots: readonly string[]): Promise<FoundVideo[]> {
  const allowed = await realRoots(roots);
  const seenFolders = new Set<string>();
  const seenFiles = new Set<string>();
  const found: FoundVideo[] = [];

  const addFile = (shown: string, real: string, stats: fs.Stats) => {
    if (seenFiles.has(real)) return;
    seenFiles.add(real);
    found.push({ path: shown, size: stats.size, mtimeMs: stats.mtimeMs });
  };

  const visit = async (shown: string, real: string): Promise<void> => {
    if (seenFolders.has(real)) return;
    seenFolders.add(real);
    let entries: fs.Dirent[];
    try {
      entries = await fs.promises.readdir(shown, { withFileTypes: true });
    } catch {
      return; // an unreadable folder hides its videos, as on a phone
    }
    // Sorted so that which of two spellings of one file wins does not depend on timing.
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    // Plain files are stat-ed all at once; they are the bulk of a library.
    const files = entries.filter((e) => e.isFile() && isVideoFileName(e.name));
    const stats = await Promise.all(
      files.map((e) => fs.promises.stat(path.join(shown, e.name)).catch(() => null)),
    );
    files.forEach((e, i) => {
      const s = stats[i];
      if (s) addFile(path.join(shown, e.name), path.join(real, e.name), s);
    });
    for (const entry of entries) {
      const childShown = path.join(shown, entry.name);
      try {
        if (entry.isSymbolicLink()) {
          const target = await fs.promises.realpath(childShown);
          if (!allowed.some((root) => isInside(target, root))) continue;
          const s = await fs.promises.stat(target);
          if (s.isDirectory() && !entry.name.startsWith('.')) await visit(childShown, target);
          else if (s.isFile() && isVideoFileName(entry.name)) addFile(childShown, target, s);
        } else if (entry.isDirectory() && !entry.name.startsWith('.')) {
          await visit(childShown, path.join(real, entry.name));
        }
      } catch {
        // vanished or unreadable while we looked: leave it out of this scan
      }
    }
  };

  for (const root of roots) {
    const real = await fs.promises.realpath(root).catch(() => null);
    if (real !== null) await visit(path.resolve(root), real);
  }
  return found;
}

import fs from 'node:fs';
import path from 'node:path';

/**
 * Watches the folders of the last walk, so that a walk can be reused until something in them
 * changes. Only where the kernel reports every change: inotify on a local file system. Network
 * and FUSE file systems miss changes made elsewhere, so there `trusted` stays false.
 */
export type TreeWatch = {
  /** Grows with every change seen; a walk is current while it has not grown since the walk began. */
  readonly changes: number;
  /** Starts watching a folder (a real path) if it is not watched yet. */
  add(folder: string): void;
  /** Stops watching the folders a walk no longer reached; answers whether all of `folders` are watched. */
  keepOnly(folders: ReadonlySet<string>): boolean;
  /** The folders (real paths) whose entries changed since the last call; forgets them. */
  takeChanged(): Set<string>;
  /** Whether a folder is watched now, so that every change to its entries is counted. */
  watching(folder: string): boolean;
  /** Resolves once the change events already queued by the kernel have been counted. */
  settle(): Promise<void>;
  close(): void;
};

// statfs magic numbers of local file systems whose changes inotify always reports.
const localFileSystems = new Set([
  0xef53, // ext2, ext3, ext4
  0x58465342, // xfs
  0x9123683e, // btrfs
  0x01021994, // tmpfs
  0x794c7630, // overlayfs
  0xf2f52010, // f2fs
  0x2fc12fc1, // zfs
  0xca451a4e, // bcachefs
  0x3153464a, // jfs
  0x52654973, // reiserfs
  0x4d44, // vfat
  0x2011bab0, // exfat
  0x5346544e, // ntfs3
  0x482b, // hfsplus
  0x858458f6, // ramfs
  0x73717368, // squashfs
  0x9660, // iso9660
  0x15013346, // udf
]);

function onLocalFileSystem(folder: string): boolean {
  try {
    return localFileSystems.has(fs.statfsSync(folder).type);
  } catch {
    return false;
  }
}

/** A watch that trusts nothing: every walk is done afresh. */
export const untrustedWatch = (): TreeWatch => ({
  changes: 0,
  add() {},
  keepOnly: () => false,
  takeChanged: () => new Set(),
  watching: () => false,
  settle: () => Promise.resolve(),
  close() {},
});

export function createTreeWatch(log: (line: string) => void): TreeWatch {
  if (process.platform !== 'linux') return untrustedWatch();
  const watchers = new Map<string, fs.FSWatcher>();
  // Folders that could not be watched; a walk that reads one of them is never reused.
  const blind = new Set<string>();
  let changes = 0;
  let changed = new Set<string>();
  let warned = false;
  let closed = false;

  const drop = (folder: string) => {
    const watcher = watchers.get(folder);
    if (!watcher) return;
    watchers.delete(folder);
    watcher.close();
  };
  // A folder that moved, went or was replaced takes the watches of its sub-folders with it: they
  // follow the old folders, wherever those are now, while the paths may hold others.
  const dropTree = (folder: string) => {
    const prefix = folder + path.sep;
    for (const watched of [...watchers.keys()]) if (watched === folder || watched.startsWith(prefix)) drop(watched);
  };

  /** Counts a change in a folder, of the entry `name` or of the folder as a whole. */
  const changedIn = (folder: string, name: string | null) => {
    changes += 1;
    changed.add(folder);
    // The folder itself or a sub-folder may be gone, renamed or replaced: watch it anew.
    if (name === null) return dropTree(folder);
    if (name === path.basename(folder)) dropTree(folder);
    dropTree(path.join(folder, name));
  };

  return {
    get changes() {
      return changes;
    },
    add(folder) {
      if (closed || watchers.has(folder)) return;
      if (!onLocalFileSystem(folder)) {
        blind.add(folder);
        return;
      }
      let watcher: fs.FSWatcher;
      try {
        watcher = fs.watch(folder, { persistent: false });
      } catch (error) {
        blind.add(folder);
        // ENOSPC: the inotify watch limit; the host still works, it walks on every request.
        if (!warned) log(`[host] cannot watch ${JSON.stringify(folder)} for changes (${String(error)}); the gallery rescans every time`);
        warned = true;
        return;
      }
      blind.delete(folder);
      watcher.on('change', (_event, name) => changedIn(folder, typeof name === 'string' ? name : null));
      watcher.on('error', () => changedIn(folder, null));
      watchers.set(folder, watcher);
    },
    keepOnly(folders) {
      for (const folder of [...watchers.keys()]) if (!folders.has(folder)) drop(folder);
      for (const folder of [...blind]) if (!folders.has(folder)) blind.delete(folder);
      for (const folder of folders) if (!watchers.has(folder)) return false;
      return true;
    },
    takeChanged() {
      const taken = changed;
      changed = new Set();
      return taken;
    },
    watching: (folder) => watchers.has(folder),
    // The kernel queues an event the moment a change is made, and the event loop reads the queue
    // when it polls. An immediate set from inside the next check phase runs after one more poll,
    // so by then every change made before `settle` was called has been counted.
    settle: () => new Promise((resolve) => setImmediate(() => setImmediate(resolve))),
    close() {
      closed = true;
      for (const folder of [...watchers.keys()]) drop(folder);
    },
  };
}

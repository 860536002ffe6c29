import Database from 'better-sqlite3';
import type fs from 'node:fs';
import path from 'node:path';

import type { GalleryAlbum, GalleryItem } from '../../src/platform/hostApi';
import { ProbeError, type VideoFacts } from '../ffmpeg/probe';
import type { MediaRunner } from '../ffmpeg/runner';
import { PoolClosedError } from '../ffmpeg/taskPool';
import { realRoots } from './paths';
import { createTreeWatch, untrustedWatch, type TreeWatch } from './treeWatch';
import { rewalkVideos, walkVideos, type FoundVideo, type WalkResult } from './walk';

/** The gallery of the media folders, backed by an index of what ffprobe learnt. */
export type GalleryIndex = {
  /** The videos as the folders hold them now; answers without waiting for any probe. */
  videos(first?: number): Promise<GalleryItem[]>;
  /** The same answer as UTF-8 JSON, made once for as long as nothing changes. */
  videosJson(first?: number): Promise<Buffer>;
  albums(): Promise<GalleryAlbum[]>;
  /** The indexed facts of a file, when they were probed from the file as it is now. */
  freshFacts(shownPath: string, stats: fs.Stats): VideoFacts | undefined;
  /** Keeps facts probed elsewhere, when the file is indexed with that size and time. */
  remember(shownPath: string, stats: fs.Stats, facts: VideoFacts): void;
  /** how many walks of the media folders have been made; the rest of the answers reused one */
  readonly walks: number;
  close(): void;
};

export type GalleryIndexOptions = {
  /** the index's own SQLite file */
  file: string;
  roots: readonly string[];
  /** runs ffprobe, a bounded number at a time */
  runner: Pick<MediaRunner, 'probe'>;
  /** whether an unchanged walk may be reused where the file system reports changes (default true) */
  watch?: boolean;
  log: (line: string) => void;
};

type ProbeState = 'pending' | 'ok' | 'unreadable';

type Row = {
  path: string;
  size: number;
  mtime_ms: number;
  state: ProbeState;
  duration: number | null;
  width: number | null;
  height: number | null;
  container: string | null;
  video_codec: string | null;
  audio_codec: string | null;
};

// UTF-16 code units in the order of the code points they encode: surrogates (U+D800-DFFF, the
// halves of code points above U+FFFF) after U+E000-FFFF.
const inCodePointOrder = (unit: number) => (unit < 0xd800 ? unit : unit < 0xe000 ? unit + 0x2000 : unit - 0x800);

/**
 * Compares two strings in the byte order of their UTF-8 forms (that is, by code point) without
 * encoding them.
 */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return inCodePointOrder(x) - inCodePointOrder(y);
  }
  return a.length - b.length;
}

/**
 * Newest first, then by path in byte order, as a phone's gallery lists its videos. The videos
 * that were in the last order, unchanged, go in first in that order: the sort (a merge sort that
 * finds runs already in order) then passes over them once and merges the few others in.
 */
function inGalleryOrder(found: FoundVideo[], last: readonly FoundVideo[] = []): FoundVideo[] {
  const rest = new Map(found.map((video) => [video.path, video]));
  const ordered: FoundVideo[] = [];
  for (const before of last) {
    const video = rest.get(before.path);
    if (video && video.size === before.size && video.mtimeMs === before.mtimeMs) {
      ordered.push(video);
      rest.delete(before.path);
    }
  }
  for (const video of rest.values()) ordered.push(video);
  return ordered.sort((a, b) => (a.mtimeMs !== b.mtimeMs ? b.mtimeMs - a.mtimeMs : compareUtf8(a.path, b.path)));
}

function albumOf(file: string): string {
  return path.basename(path.dirname(file));
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** A walk is trusted for this long at most, in case the kernel dropped change events. */
const walkReuseMs = 30_000;
/** Probe results are written together, in one transaction, at most this long after they come. */
const writeDelayMs = 250;

type Walk = {
  found: FoundVideo[];
  /** the watch's change count when the walk began */
  changes: number;
  /** whether every folder of the walk is watched, so that an unchanged count means no change */
  trusted: boolean;
  /** when the folders were last walked whole */
  at: number;
  result: WalkResult;
  /** the albums of `found`, counted once it is asked for */
  albums?: GalleryAlbum[];
};

type Write = [
  ProbeState,
  number | null, number | null, number | null,
  string | null, string | null, string | null,
  string, number, number,
];

/** The row values of a probe's result; null facts for a file ffprobe cannot read. */
function writeOf(at: { path: string; size: number; mtimeMs: number }, f: VideoFacts | null): Write {
  return [
    f ? 'ok' : 'unreadable',
    f?.duration ?? null, f?.width ?? null, f?.height ?? null,
    f?.container ?? null, f?.videoCodec ?? null, f?.audioCodec ?? null,
    at.path, at.size, at.mtimeMs,
  ];
}

/**
 * Indexes written before the codecs were recorded get the columns, and their probed rows are
 * probed again, since a row without its codecs cannot tell how the browser plays the file.
 */
function addCodecColumns(db: Database.Database): void {
  const columns = new Set(db.prepare<[], { name: string }>('PRAGMA table_info(videos)').all().map((c) => c.name));
  if (columns.has('video_codec')) return;
  db.transaction(() => {
    db.exec(`ALTER TABLE videos ADD COLUMN container TEXT;
      ALTER TABLE videos ADD COLUMN video_codec TEXT;
      ALTER TABLE videos ADD COLUMN audio_codec TEXT;
      UPDATE videos SET state = 'pending' WHERE state = 'ok';`);
  })();
}

export function openGalleryIndex(options: GalleryIndexOptions): GalleryIndex {
  const db = new Database(options.file);
  db.pragma('journal_mode = WAL');
  db.exec(`CREATE TABLE IF NOT EXISTS videos (
    path TEXT PRIMARY KEY,
    size INTEGER NOT NULL,
    mtime_ms REAL NOT NULL,
    state TEXT NOT NULL,
    duration REAL,
    width INTEGER,
    height INTEGER
  )`);
  addCodecColumns(db);
  const upsertPending = db.prepare<[string, number, number]>(
    `INSERT INTO videos (path, size, mtime_ms, state) VALUES (?, ?, ?, 'pending')
     ON CONFLICT(path) DO UPDATE SET size = excluded.size, mtime_ms = excluded.mtime_ms,
       state = 'pending', duration = NULL, width = NULL, height = NULL,
       container = NULL, video_codec = NULL, audio_codec = NULL`,
  );
  const deleteOne = db.prepare<[string]>('DELETE FROM videos WHERE path = ?');
  // The size and time in the WHERE clause drop a result for a file that changed while probed.
  const storeResult = db.prepare<Write>(
    `UPDATE videos SET state = ?, duration = ?, width = ?, height = ?,
       container = ?, video_codec = ?, audio_codec = ?
     WHERE path = ? AND size = ? AND mtime_ms = ?`,
  );
  const writeResults = db.transaction((writes: Write[]) => {
    for (const w of writes) storeResult.run(...w);
  });
  const applyWalk = db.transaction((changed: FoundVideo[], removed: string[]) => {
    for (const video of changed) upsertPending.run(video.path, video.size, video.mtimeMs);
    for (const p of removed) deleteOne.run(p);
  });

  // The index lives in memory too; the file keeps it between runs.
  const rows = new Map(db.prepare<[], Row>('SELECT * FROM videos').all().map((r) => [r.path, r]));
  // Closing the index stops its probes, running or waiting.
  const stopping = new AbortController();
  const watch: TreeWatch = options.watch === false ? untrustedWatch() : createTreeWatch(options.log);
  const queued = new Set<string>();
  let closed = false;
  let walks = 0;
  let current: Walk | null = null;
  let running: Promise<Walk> | null = null;
  // Grows whenever an answer would differ; the JSON made for one version is reused within it.
  let version = 0;
  let answers = new Map<string, Buffer>();
  let answersVersion = -1;

  let pendingWrites: Write[] = [];
  let writeTimer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (writeTimer) clearTimeout(writeTimer);
    writeTimer = null;
    const writes = pendingWrites;
    pendingWrites = [];
    if (writes.length === 0) return;
    try {
      writeResults(writes);
    } catch (error) {
      // A full disk, say: the durations stay known in memory and are probed again next run.
      options.log(`[host] could not record ${writes.length} probe results: ${String(error)}`);
    }
  };
  const record = (write: Write) => {
    const [state, duration, width, height, container, videoCodec, audioCodec, file, size, mtimeMs] = write;
    const row = rows.get(file);
    if (!row || row.size !== size || row.mtime_ms !== mtimeMs) return;
    Object.assign(row, { state, duration, width, height, container, video_codec: videoCodec, audio_codec: audioCodec });
    version += 1;
    itemChanged(file);
    pendingWrites.push(write);
    if (pendingWrites.length >= 500) flush();
    else writeTimer ??= setTimeout(flush, writeDelayMs);
  };

  const queueProbe = (video: FoundVideo) => {
    if (queued.has(video.path) || closed) return;
    queued.add(video.path);
    options.runner
      .probe(video.path, { signal: stopping.signal })
      .then(
        (facts) => {
          if (!closed) record(writeOf(video, facts));
        },
        (error: unknown) => {
          if (closed || error instanceof PoolClosedError) return;
          if (error instanceof Error && error.name === 'AbortError') return;
          const reason = error instanceof Error ? error.message : String(error);
          options.log(`[host] ffprobe cannot read ${JSON.stringify(video.path)}: ${reason}`);
          if (error instanceof ProbeError) {
            record(writeOf(video, null));
          }
        },
      )
      .catch((error: unknown) => options.log(`[host] could not record the probe of ${JSON.stringify(video.path)}: ${String(error)}`))
      .finally(() => queued.delete(video.path));
  };

  // The folders whose entries changed since the walk in `current`, kept until a walk has read them.
  const changedFolders = new Set<string>();
  const rescan = async (): Promise<Walk> => {
    const changes = watch.changes;
    for (const folder of watch.takeChanged()) changedFolders.add(folder);
    const reading = [...changedFolders];
    const beforeRead = (folder: string) => watch.add(folder);
    // While every folder is watched, only the changed ones are read again, within the time a
    // walk is trusted.
    const earlier = current?.trusted && Date.now() - current.at < walkReuseMs ? current : null;
    const partly = earlier && (await rewalkVideos(options.roots, earlier.result, reading, watch.watching, { beforeRead }));
    const result = partly || (await walkVideos(options.roots, { beforeRead }));
    for (const folder of reading) changedFolders.delete(folder);
    const { videos: found, folders, roots: reals } = result;
    if (closed) throw new Error('the gallery index is closed');
    walks += 1;
    const trusted = watch.keepOnly(folders) && reals.length === options.roots.length;
    // Only the rows that changed are written; an unchanged library costs no write at all.
    const changed: FoundVideo[] = [];
    const toProbe: FoundVideo[] = [];
    const present = new Set<string>();
    for (const video of found) {
      present.add(video.path);
      const row = rows.get(video.path);
      if (!row || row.size !== video.size || row.mtime_ms !== video.mtimeMs) {
        changed.push(video);
        toProbe.push(video);
      } else if (row.state === 'pending') {
        toProbe.push(video);
      }
    }
    const removed = [...rows.keys()].filter((p) => !present.has(p));
    if (changed.length > 0 || removed.length > 0) {
      flush();
      applyWalk(changed, removed);
      for (const video of changed) {
        const { path: p, size, mtimeMs } = video;
        rows.set(p, {
          path: p, size, mtime_ms: mtimeMs, state: 'pending', duration: null, width: null, height: null,
          container: null, video_codec: null, audio_codec: null,
        });
      }
      for (const p of removed) {
        rows.delete(p);
        itemJson.delete(p);
      }
    }
    for (const video of toProbe) queueProbe(video);
    version += 1;
    current = { found: inGalleryOrder(found, current?.found), changes, trusted, at: partly ? earlier.at : Date.now(), result };
    return current;
  };

  // A walk is reused while nothing under the folders changed since it began; requests that arrive
  // while a walk runs share it, unless a change came after it began.
  const scan = async (): Promise<Walk> => {
    await watch.settle();
    const seen = watch.changes;
    for (;;) {
      if (current && current.changes === seen && current.trusted && Date.now() - current.at < walkReuseMs) {
        const reals = await realRoots(options.roots);
        if (sameList(reals, current.result.roots)) return current;
      }
      if (running) {
        const walk = await running;
        if (walk.changes >= seen) return walk;
        continue;
      }
      running = rescan().finally(() => {
        running = null;
      });
      return running;
    }
  };

  const itemOf = (video: FoundVideo, duration: number | null): GalleryItem => {
    const seconds = Math.floor(video.mtimeMs / 1000);
    const album = albumOf(video.path);
    return {
      ...(album ? { albumName: album } : {}),
      uri: 'file://' + video.path,
      fileSize: video.size,
      playableDuration: duration,
      mediaType: 'video',
      timestamp: seconds,
      modified: seconds,
    };
  };
  const durationOf = (video: FoundVideo) => {
    const row = rows.get(video.path);
    return row?.state === 'ok' ? row.duration : null;
  };
  const wantedOf = (walk: Walk, first: number | undefined) =>
    first === undefined ? walk.found : walk.found.slice(0, first);
  const itemsOf = (walk: Walk, first: number | undefined): GalleryItem[] =>
    wantedOf(walk, first).map((video) => itemOf(video, durationOf(video)));

  // Each item's JSON is kept while its file and duration stay the same: while probing, a new
  // answer then only writes the items whose durations came in since the last one.
  const itemJson = new Map<string, { size: number; mtimeMs: number; duration: number | null; json: string }>();
  const itemText = (video: FoundVideo): string => {
    const duration = durationOf(video);
    const kept = itemJson.get(video.path);
    if (kept && kept.size === video.size && kept.mtimeMs === video.mtimeMs && kept.duration === duration) {
      return kept.json;
    }
    const json = JSON.stringify(itemOf(video, duration));
    itemJson.set(video.path, { size: video.size, mtimeMs: video.mtimeMs, duration, json });
    return json;
  };
  // And the answer is made of blocks of items in gallery order, each kept as UTF-8 until one of
  // its items changes, so that a new answer encodes only the blocks where durations came in.
  const blockSize = 64;
  let blocksWalk: Walk | null = null;
  let blocks: (Buffer | undefined)[] = [];
  let positions = new Map<string, number>();
  const itemChanged = (file: string) => {
    const at = positions.get(file);
    if (at !== undefined) blocks[Math.floor(at / blockSize)] = undefined;
  };
  const comma = Buffer.from(',');
  const jsonOf = (walk: Walk, first: number | undefined): Buffer => {
    if (blocksWalk !== walk) {
      blocksWalk = walk;
      blocks = [];
      positions = new Map(walk.found.map((video, i) => [video.path, i]));
    }
    const count = first === undefined ? walk.found.length : Math.min(first, walk.found.length);
    const parts: Buffer[] = [Buffer.from('[')];
    for (let start = 0; start < count; start += blockSize) {
      const end = Math.min(start + blockSize, count);
      // the last few items of a shorter answer are not a whole block
      const whole = end === start + blockSize || end === walk.found.length;
      let block = whole ? blocks[start / blockSize] : undefined;
      if (!block) {
        block = Buffer.from(walk.found.slice(start, end).map(itemText).join(','));
        if (whole) blocks[start / blockSize] = block;
      }
      if (start > 0) parts.push(comma);
      parts.push(block);
    }
    parts.push(Buffer.from(']'));
    return Buffer.concat(parts);
  };

  // Probing starts at once, so durations are known by the time the app first asks.
  scan().catch((error: unknown) => {
    if (!closed) options.log(`[host] first scan of the media folders failed: ${String(error)}`);
  });

  return {
    async videos(first) {
      return itemsOf(await scan(), first);
    },
    async videosJson(first) {
      const walk = await scan();
      if (answersVersion !== version) {
        answers = new Map();
        answersVersion = version;
      }
      const key = first === undefined ? 'all' : String(first);
      let json = answers.get(key);
      if (json === undefined) {
        json = jsonOf(walk, first);
        // A few sizes at most are asked for; keep the cache from growing without bound.
        if (answers.size >= 8) answers.clear();
        answers.set(key, json);
      }
      return json;
    },
    async albums() {
      const walk = await scan();
      if (!walk.albums) {
        const counts = new Map<string, number>();
        for (const video of walk.found) {
          const title = albumOf(video.path);
          counts.set(title, (counts.get(title) ?? 0) + 1);
        }
        walk.albums = [...counts].map(([title, count]) => ({ title, count }));
      }
      // a copy: the caller may change what it is given
      return walk.albums.map((album) => ({ ...album }));
    },
    freshFacts(shownPath, stats) {
      const row = rows.get(shownPath);
      if (!row || row.state !== 'ok' || row.size !== stats.size || row.mtime_ms !== stats.mtimeMs) {
        return undefined;
      }
      if (row.duration === null || row.width === null || row.height === null) return undefined;
      if (row.container === null || row.video_codec === null) return undefined;
      return {
        duration: row.duration,
        width: row.width,
        height: row.height,
        container: row.container,
        videoCodec: row.video_codec,
        audioCodec: row.audio_codec,
      };
    },
    remember(shownPath, stats, facts) {
      if (closed) return;
      record(writeOf({ path: shownPath, size: stats.size, mtimeMs: stats.mtimeMs }, facts));
    },
    get walks() {
      return walks;
    },
    close() {
      closed = true;
      stopping.abort();
      watch.close();
      flush();
      db.close();
    },
  };
}

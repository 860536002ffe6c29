import Database from 'better-sqlite3';
import type fs from 'node:fs';
import path from 'node:path';

import type { GalleryAlbum, GalleryItem } from '../src/platform/hostApi';
import type { MediaRunner } from './mediaRunner';
import { ProbeError, type VideoFacts } from './probe';
import { PoolClosedError } from './taskPool';
import { walkVideos, type FoundVideo } from './walk';

/** The gallery of the media folders, backed by an index of what ffprobe learnt. */
export type GalleryIndex = {
  /** Rescans the folders (stat only) and answers without waiting for any probe. */
  videos(first?: number): Promise<GalleryItem[]>;
  albums(): Promise<GalleryAlbum[]>;
  /** The indexed facts of a file, when they were probed from the file as it is now. */
  freshFacts(shownPath: string, stats: fs.Stats): VideoFacts | undefined;
  /** Keeps facts probed elsewhere, when the file is indexed with that size and time. */
  remember(shownPath: string, stats: fs.Stats, facts: VideoFacts): void;
  close(): void;
};

export type GalleryIndexOptions = {
  /** the index's own SQLite file */
  file: string;
  roots: readonly string[];
  /** runs ffprobe, a bounded number at a time */
  runner: Pick<MediaRunner, 'probe'>;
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
};

/** Newest first, then by path, as a phone's gallery lists its videos. */
function galleryOrder(a: FoundVideo, b: FoundVideo): number {
  if (a.mtimeMs !== b.mtimeMs) return b.mtimeMs - a.mtimeMs;
  return Buffer.compare(Buffer.from(a.path), Buffer.from(b.path));
}

function albumOf(file: string): string {
  return path.basename(path.dirname(file));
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
  const selectAll = db.prepare<[], Row>('SELECT * FROM videos');
  const selectOne = db.prepare<[string], Row>('SELECT * FROM videos WHERE path = ?');
  const upsertPending = db.prepare<[string, number, number]>(
    `INSERT INTO videos (path, size, mtime_ms, state) VALUES (?, ?, ?, 'pending')
     ON CONFLICT(path) DO UPDATE SET size = excluded.size, mtime_ms = excluded.mtime_ms,
       state = 'pending', duration = NULL, width = NULL, height = NULL`,
  );
  const deleteOne = db.prepare<[string]>('DELETE FROM videos WHERE path = ?');
  // The size and time in the WHERE clause drop a result for a file that changed while probed.
  const storeResult = db.prepare<
    [ProbeState, number | null, number | null, number | null, string, number, number]
  >(
    `UPDATE videos SET state = ?, duration = ?, width = ?, height = ?
     WHERE path = ? AND size = ? AND mtime_ms = ?`,
  );

  // Closing the index stops its probes, running or waiting.
  const stopping = new AbortController();
  const queued = new Set<string>();
  let closed = false;
  let running: Promise<{ found: FoundVideo[]; rows: Map<string, Row> }> | null = null;

  const queueProbe = (video: FoundVideo) => {
    if (queued.has(video.path) || closed) return;
    queued.add(video.path);
    options.runner
      .probe(video.path, { signal: stopping.signal })
      .then(
        (facts) => {
          if (closed) return;
          const { duration, width, height } = facts;
          storeResult.run('ok', duration, width, height, video.path, video.size, video.mtimeMs);
        },
        (error: unknown) => {
          if (closed || error instanceof PoolClosedError) return;
          if (error instanceof Error && error.name === 'AbortError') return;
          const reason = error instanceof Error ? error.message : String(error);
          options.log(`[host] ffprobe cannot read ${video.path}: ${reason}`);
          if (error instanceof ProbeError) {
            storeResult.run('unreadable', null, null, null, video.path, video.size, video.mtimeMs);
          }
        },
      )
      // Writing the result may fail too (a full disk, say); that costs one duration, not the host.
      .catch((error: unknown) => options.log(`[host] could not record the probe of ${video.path}: ${String(error)}`))
      .finally(() => queued.delete(video.path));
  };

  const rescan = async () => {
    const found = await walkVideos(options.roots);
    if (closed) throw new Error('the gallery index is closed');
    const known = new Map(selectAll.all().map((r) => [r.path, r]));
    const toProbe: FoundVideo[] = [];
    db.transaction(() => {
      const present = new Set<string>();
      for (const video of found) {
        present.add(video.path);
        const row = known.get(video.path);
        if (!row || row.size !== video.size || row.mtime_ms !== video.mtimeMs) {
          upsertPending.run(video.path, video.size, video.mtimeMs);
          toProbe.push(video);
        } else if (row.state === 'pending') {
          toProbe.push(video);
        }
      }
      for (const p of known.keys()) if (!present.has(p)) deleteOne.run(p);
    })();
    found.sort(galleryOrder);
    for (const video of toProbe) queueProbe(video);
    return { found, rows: new Map(selectAll.all().map((r) => [r.path, r])) };
  };

  // Requests that arrive while a scan runs share it rather than walking the folders again.
  const scan = () => {
    running ??= rescan().finally(() => {
      running = null;
    });
    return running;
  };

  // Probing starts at once, so durations are known by the time the app first asks.
  scan().catch((error: unknown) => {
    if (!closed) options.log(`[host] first scan of the media folders failed: ${String(error)}`);
  });

  return {
    async videos(first) {
      const { found, rows } = await scan();
      const wanted = first === undefined ? found : found.slice(0, first);
      return wanted.map((video): GalleryItem => {
        const row = rows.get(video.path);
        const seconds = Math.floor(video.mtimeMs / 1000);
        const album = albumOf(video.path);
        return {
          ...(album ? { albumName: album } : {}),
          uri: 'file://' + video.path,
          fileSize: video.size,
          playableDuration: row?.state === 'ok' ? row.duration : null,
          mediaType: 'video',
          timestamp: seconds,
          modified: seconds,
        };
      });
    },
    async albums() {
      const { found } = await scan();
      const counts = new Map<string, number>();
      for (const video of found) {
        const title = albumOf(video.path);
        counts.set(title, (counts.get(title) ?? 0) + 1);
      }
      return [...counts].map(([title, count]) => ({ title, count }));
    },
    freshFacts(shownPath, stats) {
      const row = selectOne.get(shownPath);
      if (!row || row.state !== 'ok' || row.size !== stats.size || row.mtime_ms !== stats.mtimeMs) {
        return undefined;
      }
      if (row.duration === null || row.width === null || row.height === null) return undefined;
      return { duration: row.duration, width: row.width, height: row.height };
    },
    remember(shownPath, stats, facts) {
      if (closed) return;
      storeResult.run('ok', facts.duration, facts.width, facts.height, shownPath, stats.size, stats.mtimeMs);
    },
    close() {
      closed = true;
      stopping.abort();
      db.close();
    },
  };
}

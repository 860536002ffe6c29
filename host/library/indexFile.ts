import Database from 'better-sqlite3';

import type { VideoFacts } from '../ffmpeg/probe';
import type { FoundVideo } from './walk';

export type ProbeState = 'pending' | 'ok' | 'unreadable';

/** A video as the index's file stores it. */
export type Row = {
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
  /** the subtitle streams as JSON; null in rows probed before they were recorded */
  subtitle_streams: string | null;
  /** the chapters as JSON; null in rows probed before they were recorded */
  chapters: string | null;
};

/** What a probe learnt of a file as it was (its size and time); null facts when it cannot be read. */
export type ProbeResult = {
  path: string;
  size: number;
  mtimeMs: number;
  state: ProbeState;
  duration: number | null;
  width: number | null;
  height: number | null;
  container: string | null;
  videoCodec: string | null;
  audioCodec: string | null;
  /** the subtitle streams as JSON */
  subtitleStreams: string | null;
  /** the chapters as JSON */
  chapters: string | null;
};

/** The result of a probe of `at`; the facts are null for a file ffprobe cannot read. */
export function probeResultOf(at: FoundVideo, facts: VideoFacts | null): ProbeResult {
  return {
    path: at.path,
    size: at.size,
    mtimeMs: at.mtimeMs,
    state: facts ? 'ok' : 'unreadable',
    duration: facts?.duration ?? null,
    width: facts?.width ?? null,
    height: facts?.height ?? null,
    container: facts?.container ?? null,
    videoCodec: facts?.videoCodec ?? null,
    audioCodec: facts?.audioCodec ?? null,
    subtitleStreams: facts ? JSON.stringify(facts.subtitles) : null,
    chapters: facts ? JSON.stringify(facts.chapters) : null,
  };
}

/** What the gallery needs of a stored video, the rest staying in the file until asked for. */
export type IndexedVideo = { path: string; size: number; mtimeMs: number; state: ProbeState; duration: number | null };

/** The gallery index's SQLite file, which keeps what was probed between runs. */
export type IndexFile = {
  /** every video as stored, what the gallery needs of it */
  readVideos(): IndexedVideo[];
  /** One video's whole row, with a result kept but not written yet. */
  rowOf(path: string): Row | undefined;
  /** Keeps a probe's result; the results of one moment are written together. */
  keep(result: ProbeResult): void;
  /** Writes what a walk found changed (to be probed again) and what it found gone. */
  applyWalk(changed: readonly FoundVideo[], removed: readonly string[]): void;
  /** Writes the results kept so far, then closes the file. */
  close(): void;
};

/** Probe results are written together, in one transaction, at most this long after they come. */
const writeDelayMs = 250;
/** ... or once this many have come. */
const writesAtOnce = 500;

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

/**
 * Indexes written before the subtitle streams were recorded get their column. Their rows stay
 * as they are: such a row answers the gallery as before, and the file is probed again only
 * when its facts are asked for.
 */
function addSubtitleColumn(db: Database.Database): void {
  const columns = new Set(db.prepare<[], { name: string }>('PRAGMA table_info(videos)').all().map((c) => c.name));
  if (!columns.has('subtitle_streams')) db.exec('ALTER TABLE videos ADD COLUMN subtitle_streams TEXT');
  // the same for the chapters, recorded later still
  if (!columns.has('chapters')) db.exec('ALTER TABLE videos ADD COLUMN chapters TEXT');
}

function openDatabase(file: string): Database.Database {
  const db = new Database(file);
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
  addSubtitleColumn(db);
  return db;
}

export function openIndexFile(file: string, log: (line: string) => void): IndexFile {
  const db = openDatabase(file);
  const upsertPending = db.prepare<FoundVideo>(
    `INSERT INTO videos (path, size, mtime_ms, state) VALUES (@path, @size, @mtimeMs, 'pending')
     ON CONFLICT(path) DO UPDATE SET size = excluded.size, mtime_ms = excluded.mtime_ms,
       state = 'pending', duration = NULL, width = NULL, height = NULL,
       container = NULL, video_codec = NULL, audio_codec = NULL, subtitle_streams = NULL, chapters = NULL`,
  );
  const selectOne = db.prepare<{ path: string }, Row>('SELECT * FROM videos WHERE path = @path');
  const deleteOne = db.prepare<{ path: string }>('DELETE FROM videos WHERE path = @path');
  // The size and time in the WHERE clause drop a result for a file that changed while probed.
  const storeResult = db.prepare<ProbeResult>(
    `UPDATE videos SET state = @state, duration = @duration, width = @width, height = @height,
       container = @container, video_codec = @videoCodec, audio_codec = @audioCodec,
       subtitle_streams = @subtitleStreams, chapters = @chapters
     WHERE path = @path AND size = @size AND mtime_ms = @mtimeMs`,
  );
  const writeResults = db.transaction((results: ProbeResult[]) => {
    for (const result of results) storeResult.run(result);
  });
  const writeWalk = db.transaction((changed: readonly FoundVideo[], removed: readonly string[]) => {
    for (const video of changed) upsertPending.run({ path: video.path, size: video.size, mtimeMs: video.mtimeMs });
    for (const p of removed) deleteOne.run({ path: p });
  });

  let pending: ProbeResult[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const results = pending;
    pending = [];
    if (results.length === 0) return;
    try {
      writeResults(results);
    } catch (error) {
      // A full disk, say: the durations stay known in memory and are probed again next run.
      log(`[host] could not record ${results.length} probe results: ${String(error)}`);
    }
  };

  return {
    readVideos: () =>
      db.prepare<[], IndexedVideo>('SELECT path, size, mtime_ms AS mtimeMs, state, duration FROM videos').all(),
    rowOf(path) {
      const row = selectOne.get({ path });
      // the latest result for the file, which the next write stores
      let result: ProbeResult | undefined;
      for (let i = pending.length - 1; i >= 0 && !result; i--) if (pending[i].path === path) result = pending[i];
      if (!row || !result || row.size !== result.size || row.mtime_ms !== result.mtimeMs) return row;
      const { state, duration, width, height, container, videoCodec, audioCodec, subtitleStreams, chapters } = result;
      return {
        ...row, state, duration, width, height, container,
        video_codec: videoCodec, audio_codec: audioCodec, subtitle_streams: subtitleStreams, chapters,
      };
    },
    keep(result) {
      pending.push(result);
      if (pending.length >= writesAtOnce) flush();
      else timer ??= setTimeout(flush, writeDelayMs);
    },
    applyWalk(changed, removed) {
      flush();
      writeWalk(changed, removed);
    },
    close() {
      flush();
      db.close();
    },
  };
}

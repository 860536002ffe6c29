import type fs from 'node:fs';

import type { GalleryAlbum, GalleryItem } from '../../src/platform/hostApi';
import type { VideoFacts } from '../ffmpeg/probe';
import type { MediaRunner } from '../ffmpeg/runner';
import { albumsOf, createGalleryAnswer } from './galleryAnswer';
import { createGalleryWalks } from './galleryWalks';
import { openIndexFile, probeResultOf, type ProbeResult, type Row } from './indexFile';
import { createProbeQueue } from './probeQueue';
import { createTreeWatch, untrustedWatch } from './treeWatch';
import type { FoundVideo } from './walk';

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

/** A row waiting for its probe: what the walk found, no facts yet. */
const pendingRow = ({ path, size, mtimeMs }: FoundVideo): Row => ({
  path, size, mtime_ms: mtimeMs, state: 'pending', duration: null, width: null, height: null,
  container: null, video_codec: null, audio_codec: null, subtitle_streams: null, chapters: null,
});

/** The facts of a probed row, when it has all of them. */
function factsOf(row: Row): VideoFacts | undefined {
  if (row.duration === null || row.width === null || row.height === null) return undefined;
  if (row.container === null || row.video_codec === null) return undefined;
  // rows probed before these were recorded are probed again when their facts are asked for
  if (row.subtitle_streams === null || row.chapters === null) return undefined;
  return {
    duration: row.duration,
    width: row.width,
    height: row.height,
    container: row.container,
    videoCodec: row.video_codec,
    audioCodec: row.audio_codec,
    subtitles: JSON.parse(row.subtitle_streams) as VideoFacts['subtitles'],
    chapters: JSON.parse(row.chapters) as VideoFacts['chapters'],
  };
}

export function openGalleryIndex(options: GalleryIndexOptions): GalleryIndex {
  const file = openIndexFile(options.file, options.log);
  // The index lives in memory too; the file keeps it between runs.
  const rows = new Map(file.readRows().map((row) => [row.path, row]));
  const watch = options.watch === false ? untrustedWatch() : createTreeWatch(options.log);
  let closed = false;
  const durationOf = (video: FoundVideo) => {
    const row = rows.get(video.path);
    return row?.state === 'ok' ? row.duration : null;
  };
  const answer = createGalleryAnswer(durationOf);

  /** Keeps a probe's result, unless its file changed since it was probed. */
  const record = (result: ProbeResult) => {
    const row = rows.get(result.path);
    if (!row || row.size !== result.size || row.mtime_ms !== result.mtimeMs) return;
    const { state, duration, width, height, container, videoCodec, audioCodec, subtitleStreams, chapters } = result;
    Object.assign(row, {
      state, duration, width, height, container,
      video_codec: videoCodec, audio_codec: audioCodec, subtitle_streams: subtitleStreams, chapters,
    });
    answer.itemChanged(result.path);
    file.keep(result);
  };
  const probes = createProbeQueue(options.runner, options.log, record);

  /** Takes in what a walk found: only the rows that changed are written, and probed again. */
  const walked = (found: readonly FoundVideo[]) => {
    const changed: FoundVideo[] = [];
    const toProbe: FoundVideo[] = [];
    const present = new Set<string>();
    for (const video of found) {
      present.add(video.path);
      const row = rows.get(video.path);
      const isChanged = !row || row.size !== video.size || row.mtime_ms !== video.mtimeMs;
      if (isChanged) changed.push(video);
      if (isChanged || row.state === 'pending') toProbe.push(video);
    }
    const removed = [...rows.keys()].filter((p) => !present.has(p));
    // An unchanged library costs no write at all.
    if (changed.length > 0 || removed.length > 0) file.applyWalk(changed, removed);
    for (const video of changed) rows.set(video.path, pendingRow(video));
    for (const p of removed) {
      rows.delete(p);
      answer.forget(p);
    }
    for (const video of toProbe) probes.add(video);
  };
  const walks = createGalleryWalks({ roots: options.roots, watch, isClosed: () => closed, walked });

  // Probing starts at once, so durations are known by the time the app first asks.
  walks.current().catch((error: unknown) => {
    if (!closed) options.log(`[host] first scan of the media folders failed: ${String(error)}`);
  });

  return {
    videos: async (first) => answer.items((await walks.current()).found, first),
    videosJson: async (first) => answer.json((await walks.current()).found, first),
    async albums() {
      const walk = await walks.current();
      walk.albums ??= albumsOf(walk.found);
      // a copy: the caller may change what it is given
      return walk.albums.map((album) => ({ ...album }));
    },
    freshFacts(shownPath, stats) {
      const row = rows.get(shownPath);
      if (!row || row.state !== 'ok' || row.size !== stats.size || row.mtime_ms !== stats.mtimeMs) return undefined;
      return factsOf(row);
    },
    remember(shownPath, stats, facts) {
      if (!closed) record(probeResultOf({ path: shownPath, size: stats.size, mtimeMs: stats.mtimeMs }, facts));
    },
    get walks() {
      return walks.count;
    },
    close() {
      closed = true;
      probes.close();
      watch.close();
      file.close();
    },
  };
}

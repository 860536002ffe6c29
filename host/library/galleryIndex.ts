import type fs from 'node:fs';

import type { GalleryAlbum, GalleryItem } from '../../src/platform/hostApi';
import type { VideoFacts } from '../ffmpeg/probe';
import type { MediaRunner } from '../ffmpeg/runner';
import { albumsOf, createGalleryAnswer, type JsonAnswer } from './galleryAnswer';
import { createGalleryWalks } from './galleryWalks';
import { openIndexFile, probeResultOf, type IndexedVideo, type ProbeResult, type Row } from './indexFile';
import { createProbeQueue } from './probeQueue';
import { createTreeWatch, untrustedWatch } from './treeWatch';
import type { FoundVideo } from './walk';

/** The gallery of the media folders, backed by an index of what ffprobe learnt. */
export type GalleryIndex = {
  /** The videos as the folders hold them now; answers without waiting for any probe. */
  videos(first?: number): Promise<GalleryItem[]>;
  /** The same answer as UTF-8 JSON, the same answer for as long as nothing changes. */
  videosAnswer(first?: number): Promise<JsonAnswer>;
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

/** A video waiting for its probe: what the walk found, no duration yet. */
const pendingVideo = ({ path, size, mtimeMs }: FoundVideo): IndexedVideo => ({ path, size, mtimeMs, state: 'pending', duration: null });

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
  // What the gallery needs of the index lives in memory too (a video's other facts are read from
  // the file when asked for); the file keeps it between runs.
  const rows = new Map<string, IndexedVideo>();
  for (const video of file.readVideos()) rows.set(video.path, video);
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
    if (!row || row.size !== result.size || row.mtimeMs !== result.mtimeMs) return;
    row.state = result.state;
    row.duration = result.duration;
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
      // One string per path, however many walks found it: the walk's own copy is let go.
      if (row) video.path = row.path;
      const isChanged = !row || row.size !== video.size || row.mtimeMs !== video.mtimeMs;
      if (isChanged) changed.push(video);
      if (isChanged || row.state === 'pending') toProbe.push(video);
    }
    const removed = [...rows.keys()].filter((p) => !present.has(p));
    // An unchanged library costs no write at all.
    if (changed.length > 0 || removed.length > 0) file.applyWalk(changed, removed);
    for (const video of changed) rows.set(video.path, pendingVideo(video));
    for (const p of removed) {
      rows.delete(p);
      // a file of the same name, size and time found later is probed anew
      answer.itemChanged(p);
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
    videosAnswer: async (first) => answer.json((await walks.current()).found, first),
    async albums() {
      const walk = await walks.current();
      walk.albums ??= albumsOf(walk.found);
      // a copy: the caller may change what it is given
      return walk.albums.map((album) => ({ ...album }));
    },
    freshFacts(shownPath, stats) {
      const video = rows.get(shownPath);
      if (!video || video.state !== 'ok' || video.size !== stats.size || video.mtimeMs !== stats.mtimeMs) return undefined;
      const row = file.rowOf(shownPath);
      return row && row.size === stats.size && row.mtime_ms === stats.mtimeMs ? factsOf(row) : undefined;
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

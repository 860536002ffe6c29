import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Cue, SubtitleTrack } from '../../src/platform/subtitles';
import { readSubtitleBytes, SubtitleReadError, type SubtitleFormat } from '../../src/subtitles/readSubtitles';
import { subtitleReasons } from '../../src/subtitles/reasons';
import { distinguishLabels, findSidecars, isTextCodec, parseTrackId, streamTrack, type Sidecar } from '../../src/subtitles/tracks';
import { ProbeError, type VideoFacts } from '../ffmpeg/probe';
import { MediaToolError, type MediaRunner } from '../ffmpeg/runner';
import { HostError, readingMedia } from '../library/httpError';
import type { PathGuard, ResolvedPath } from '../library/paths';

/** The subtitle tracks of the videos in the media folders, and the cues of one track. */
export type SubtitleReader = {
  /** The sidecar files beside the video, then the subtitle streams inside it. */
  tracks(video: ResolvedPath): Promise<SubtitleTrack[]>;
  /**
   * The cues of one track, from the cache while the file read is unchanged. Throws a HostError:
   * 404 for a track the video does not have, 422 with the Arabic reason for one that cannot be read.
   */
  cues(video: ResolvedPath, trackId: string): Promise<Cue[]>;
  /** how many files and streams have been read, the cache's misses */
  readonly reads: number;
};

export type SubtitleReaderOptions = {
  guard: PathGuard;
  runner: Pick<MediaRunner, 'ffmpeg'>;
  factsOf: (video: ResolvedPath) => Promise<VideoFacts>;
  log: (line: string) => void;
};

/** Larger than any subtitle file (a three-hour film's is about 200 KB); a larger one is refused. */
const largestSidecar = 32 * 1024 * 1024;
/** Tracks whose cues are kept; a lecture's are some hundred kilobytes. */
const cachedTracks = 32;

type Cached = { size: number; mtimeMs: number; cues: Cue[] };

/**
 * How ffmpeg reads a stream out. SRT and ASS streams are copied as they are, and decoded here as
 * any subtitle file is: ffmpeg's own decoding drops every line that is not UTF-8, and an old
 * Arabic track is in windows-1256. Other text streams (mov_text, WebVTT) are UTF-8 by their
 * format and are converted to SRT.
 */
function extraction(codec: string): { codec: string[]; muxer: string; format: SubtitleFormat } {
  if (codec === 'subrip' || codec === 'srt') return { codec: ['-c:s', 'copy'], muxer: 'srt', format: 'srt' };
  if (codec === 'ass' || codec === 'ssa') return { codec: ['-c:s', 'copy'], muxer: 'ass', format: 'ass' };
  return { codec: ['-c:s', 'srt'], muxer: 'srt', format: 'srt' };
}

export function createSubtitleReader(options: SubtitleReaderOptions): SubtitleReader {
  const cache = new Map<string, Cached>();
  // Reads of the same track at once share one: a player and its transcript ask together.
  const reading = new Map<string, Promise<Cue[]>>();
  let reads = 0;

  const sidecarsOf = async (video: ResolvedPath): Promise<Sidecar[]> => {
    const names = await readingMedia(fs.promises.readdir(path.dirname(video.shown)));
    return findSidecars(path.basename(video.shown), names);
  };

  const embeddedOf = async (video: ResolvedPath): Promise<VideoFacts['subtitles']> => {
    try {
      return (await options.factsOf(video)).subtitles;
    } catch (error) {
      // a file ffprobe cannot read has no streams to list; its sidecars are still shown
      if (error instanceof ProbeError) return [];
      throw error;
    }
  };

  /** The cues of `key` from the cache when the file is as it was, else read with `read`. */
  const cached = (key: string, stats: fs.Stats, read: () => Promise<Cue[]>): Promise<Cue[]> => {
    const known = cache.get(key);
    if (known && known.size === stats.size && known.mtimeMs === stats.mtimeMs) {
      // the most recently used go last, so that the first is the one to drop
      cache.delete(key);
      cache.set(key, known);
      return Promise.resolve(known.cues);
    }
    const sharedKey = `${key}\n${stats.size}\n${stats.mtimeMs}`;
    const running = reading.get(sharedKey);
    if (running) return running;
    const work = (async () => {
      reads += 1;
      try {
        const cues = await read();
        cache.delete(key);
        cache.set(key, { size: stats.size, mtimeMs: stats.mtimeMs, cues });
        if (cache.size > cachedTracks) cache.delete(cache.keys().next().value as string);
        return cues;
      } catch (error) {
        if (error instanceof SubtitleReadError) throw new HostError(422, error.message);
        throw error;
      } finally {
        reading.delete(sharedKey);
      }
    })();
    reading.set(sharedKey, work);
    return work;
  };

  const sidecarCues = async (video: ResolvedPath, fileName: string): Promise<Cue[]> => {
    const sidecar = (await sidecarsOf(video)).find((s) => s.fileName === fileName);
    if (!sidecar) throw new HostError(404, subtitleReasons.noSuchTrack);
    // A sidecar is a path like any a request names: a symlink out of the media folders is refused.
    const file = await options.guard.resolve(path.join(path.dirname(video.shown), fileName));
    if (!file.stats.isFile()) throw new HostError(404, subtitleReasons.noSuchTrack);
    if (file.stats.size > largestSidecar) throw new HostError(422, subtitleReasons.tooLarge);
    return cached(`file:${file.real}`, file.stats, async () =>
      readSubtitleBytes(await readingMedia(fs.promises.readFile(file.real)), sidecar.format),
    );
  };

  const streamCues = async (video: ResolvedPath, index: number): Promise<Cue[]> => {
    const stream = (await embeddedOf(video)).find((s) => s.index === index);
    if (!stream) throw new HostError(404, subtitleReasons.noSuchTrack);
    if (!isTextCodec(stream.codec)) throw new HostError(422, subtitleReasons.pictureTrack);
    const how = extraction(stream.codec);
    return cached(`stream:${video.real}:${index}`, video.stats, async () => {
      const dir = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'vozo-subtitles-'));
      const output = path.join(dir, `track.${how.muxer}`);
      try {
        await options.runner.ffmpeg({
          input: video.real,
          // The times the host's HLS encode gives the picture: the file's own, counted from its
          // start, so that a cue lines up with the player's time on either way of playing.
          inputOptions: ['-copyts', '-start_at_zero'],
          output: ['-map', `0:${index}`, ...how.codec, '-f', how.muxer, output],
          // ffmpeg reads the whole file for one track's packets; a long film takes a while
          timeoutMs: 120_000,
          urgent: true,
        });
        return readSubtitleBytes(await fs.promises.readFile(output), how.format);
      } catch (error) {
        if (error instanceof MediaToolError) {
          options.log(`[host] a subtitle stream could not be read out: ${error.message}`);
          throw new HostError(422, subtitleReasons.streamUnreadable);
        }
        throw error;
      } finally {
        await fs.promises.rm(dir, { recursive: true, force: true });
      }
    });
  };

  return {
    async tracks(video) {
      const [sidecars, streams] = await Promise.all([sidecarsOf(video), embeddedOf(video)]);
      return distinguishLabels([
        ...sidecars.map((s) => ({ track: s.track, detail: s.fileName })),
        ...streams.map((s, at) => ({ track: streamTrack(s, at + 1), detail: s.title })),
      ]);
    },
    async cues(video, trackId) {
      const id = parseTrackId(trackId);
      if (!id) throw new HostError(404, subtitleReasons.noSuchTrack);
      return id.kind === 'file' ? sidecarCues(video, id.fileName) : streamCues(video, id.index);
    },
    get reads() {
      return reads;
    },
  };
}

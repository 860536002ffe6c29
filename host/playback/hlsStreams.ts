import { randomBytes } from 'node:crypto';
import type fs from 'node:fs';

import type { VideoFacts } from '../ffmpeg/probe';
import type { MediaRunner } from '../ffmpeg/runner';
import { HostError } from '../library/httpError';
import { mediaPlaylist, segmentAt } from './hlsPlaylist';
import type { StreamPlan } from './playbackPlan';
import { PlayerStream, type PartSource } from './playerStream';
import { createRunningEncodes, defaultIdleMs, type EncodeState } from './runningEncodes';
import type { SegmentCache } from './segmentCache';
import { createStreamSources } from './streamSources';

/** The HLS streams of the players watching now, and the encodes that feed them. */
export type StreamHub = {
  /** Opens a stream of a file for one player of `client` (its address); answers its id. */
  open(video: { real: string; stats: fs.Stats }, facts: VideoFacts, streams: StreamPlan, client: string): Promise<string>;
  /**
   * Has the segment at `at` seconds (and the one after) made and kept in the cache ahead of a
   * player, of the one video a home offers to resume: only while a place is free and no viewer
   * waits, giving its place up first, and never more than one such video at a time.
   */
  ready(video: { real: string; stats: fs.Stats }, facts: VideoFacts, streams: StreamPlan, at: number): Promise<void>;
  playlist(id: string): string;
  /**
   * What a player of a stream just opened asks for first: its playlist, and its init part when it
   * is made already; given with the open's answer, so that the player starts without asking.
   */
  opening(id: string): Promise<{ playlist: string; init: Buffer | null }>;
  /** the stream's length in seconds as far as it is known */
  duration(id: string): number;
  init(id: string): Promise<PartSource>;
  segment(id: string, index: number): Promise<PartSource>;
  /** The player left: its encode stops and the stream is forgotten. */
  end(id: string): void;
  /** the encodes running now */
  encodes(): EncodeState[];
  /** how many ffmpeg encodes this hub has started */
  readonly started: number;
  /** Stops every encode; resolves when their processes have exited. */
  close(): Promise<void>;
};

export type StreamHubOptions = {
  /** every encode and keyframe listing holds a place of its ffmpeg pool */
  runner: Pick<MediaRunner, 'tools' | 'withFfmpegSlot'>;
  cache: SegmentCache;
  /** encodes that may run at once on the whole host */
  maxEncodes?: number;
  /** an encode stops when none of its segments was asked for in this long */
  idleMs?: number;
  /** while a start waits for a place, an encode idle this long gives its place up */
  yieldIdleMs?: number;
  /** how long a request waits for an encoding place before it is answered 503 */
  placeWaitMs?: number;
  /** how long after an encoded file's stream is opened its keyframes are listed */
  keyframesAfterMs?: number;
  log: (line: string) => void;
};

// How many players' streams are remembered, on the whole host and for one client. Past either,
// the stream least worth keeping goes: one never asked for since it was opened, then an idle one,
// then the least recently used; so that many streams opened elsewhere never end a watched one.
const maxStreams = 256;
const maxStreamsPerClient = 16;
const defaultPlaceWaitMs = 2000;
/** segments made ahead for a resume: the one it starts in and the next, a second each */
const readySegments = 2;

export function createStreamHub(options: StreamHubOptions): StreamHub {
  const sourceOf = createStreamSources(options.runner, options.log, options.keyframesAfterMs);
  const encodes = createRunningEncodes(options);
  const streams = new Map<string, PlayerStream>();
  let closed = false;
  /** the latest video made ready ahead; a later one takes its place */
  let readying = 0;
  /** where the resume of that video starts: a player opening it starts there */
  let readied: { key: string; first: number } | null = null;
  const deps = {
    encodes,
    cache: options.cache,
    isClosing: () => closed,
    idleMs: options.idleMs ?? defaultIdleMs,
    placeWaitMs: options.placeWaitMs ?? defaultPlaceWaitMs,
  };

  const streamOf = (id: string): PlayerStream => {
    const stream = streams.get(id);
    if (!stream) throw new HostError(404, 'no such stream: it ended, or the host restarted');
    // Use order: the least recently used stream is forgotten first.
    streams.delete(id);
    streams.set(id, stream);
    stream.asked();
    return stream;
  };

  const end = (id: string) => {
    streams.get(id)?.end();
    streams.delete(id);
  };

  /** Ends the stream of `among` least worth keeping; the map's order is the order of use. */
  const evictOne = (among: Iterable<PlayerStream>) => {
    const now = Date.now();
    let victim: PlayerStream | null = null;
    for (const stream of among) {
      if (!victim || stream.keepRank(now) < victim.keepRank(now)) victim = stream;
    }
    if (victim) end(victim.id);
  };
  const othersOf = (opened: PlayerStream, client: string | null) =>
    [...streams.values()].filter((s) => s !== opened && (client === null || s.client === client));

  return {
    get started() {
      return encodes.started;
    },
    async open(video, facts, plan, client) {
      if (closed) throw new HostError(503, 'the host is closing');
      const stream = new PlayerStream(randomBytes(12).toString('hex'), client, await sourceOf(video, facts, plan), deps);
      streams.set(stream.id, stream);
      while (othersOf(stream, client).length >= maxStreamsPerClient) evictOne(othersOf(stream, client));
      while (streams.size > maxStreams) evictOne(othersOf(stream, null));
      // A player starts where its resume was made ready, and else nearly always at the beginning.
      stream.prepare(readied?.key === stream.source.key ? readied.first : 0);
      return stream.id;
    },
    async ready(video, facts, plan, at) {
      const ticket = ++readying;
      const source = await sourceOf(video, facts, plan);
      const first = segmentAt(source.bounds, at);
      const { cache } = options;
      if (closed || ticket !== readying) return;
      readied = { key: source.key, first };
      if (encodes.ofSource(source.key)) return;
      const missing = (i: number) => i < source.bounds.length - 1 && !cache.has(source.key, `${i}.m4s`);
      if (!missing(first) && !missing(first + 1)) return;
      encodes.startSpare({
        source,
        first,
        spareUntil: first + readySegments - 1,
        owner: 'ready',
        isSuperseded: () => closed || ticket !== readying || encodes.ofSource(source.key) !== null,
        onStart: () => undefined,
        onExit: () => undefined,
      });
    },
    playlist: (id) => {
      const { source } = streamOf(id);
      return mediaPlaylist(source.bounds, source.growing);
    },
    // Asked by the host itself as it opens the stream: not a sign the player is there.
    async opening(id) {
      const stream = streams.get(id);
      if (!stream) throw new HostError(404, 'no such stream: it ended, or the host restarted');
      return { playlist: mediaPlaylist(stream.source.bounds, stream.source.growing), init: await stream.madeInit() };
    },
    duration: (id) => {
      const bounds = streams.get(id)?.source.bounds ?? [0];
      return bounds[bounds.length - 1];
    },
    init: (id) => streamOf(id).init(),
    segment: (id, index) => streamOf(id).segment(index),
    end,
    encodes: () => encodes.list(),
    async close() {
      closed = true;
      for (const stream of streams.values()) stream.end();
      await encodes.close();
    },
  };
}

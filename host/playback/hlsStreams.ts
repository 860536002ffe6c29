import { createHash, randomBytes } from 'node:crypto';
import type fs from 'node:fs';

import { listKeyframes } from '../ffmpeg/keyframes';
import type { VideoFacts } from '../ffmpeg/probe';
import type { MediaRunner } from '../ffmpeg/runner';
import { createTaskPool } from '../ffmpeg/taskPool';
import { HostError } from '../library/httpError';
import { startEncode, type Encode, type LiveSegment } from './hlsEncode';
import { mediaPlaylist, segmentBounds } from './hlsPlaylist';
import type { StreamPlan } from './playbackPlan';
import type { SegmentCache } from './segmentCache';

/** Where a requested part comes from: the disk cache, or an encode making it now. */
export type PartSource = { file: string } | { live: LiveSegment } | { bytes: Buffer };

export type EncodeState = { stream: string; first: number; making: number; waiting: boolean; pid: number | undefined };

/** The HLS streams of the players watching now, and the encodes that feed them. */
export type StreamHub = {
  /** Opens a stream of a file for one player; answers its id. */
  open(video: { real: string; stats: fs.Stats }, facts: VideoFacts, streams: StreamPlan): Promise<string>;
  playlist(id: string): string;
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
  log: (line: string) => void;
};

export const defaultMaxEncodes = 2;
export const defaultIdleMs = 30_000;

// An encode this many segments short of a request still serves it; farther means a seek ahead,
// for which a new encode is sooner (its first pictures come within a fraction of a second, where
// making each segment in between takes about one).
const reachAhead = 1;
// How many players' streams are remembered; the least recently used goes first.
const maxStreams = 256;
// Bump when the encoder's output changes, so segments made the old way are not mixed in.
const encoderVersion = 1;

type Source = { key: string; input: string; facts: VideoFacts; streams: StreamPlan; bounds: number[] };

// `waiters` counts the viewers of segments this encode is still making: a viewer that waits, or
// is being sent a segment while it is made, is not idle, however long the segment takes.
type Running = { encode: Encode; source: Source; owner: Stream; lastAsked: number; waiters: number };

type Stream = {
  id: string;
  source: Source;
  running: Running | null;
  /** a start waiting for an encode slot */
  starting: Promise<Running | null> | null;
  lastSegment: number;
  ended: boolean;
};

function sourceKey(real: string, stats: fs.Stats, streams: StreamPlan): string {
  return createHash('sha256')
    .update(JSON.stringify([real, stats.size, stats.mtimeMs, streams, encoderVersion]))
    .digest('hex')
    .slice(0, 40);
}

export function createStreamHub(options: StreamHubOptions): StreamHub {
  const idleMs = options.idleMs ?? defaultIdleMs;
  // Its places are held by the encodes from their start until their ffmpeg has exited.
  const slots = createTaskPool(options.maxEncodes ?? defaultMaxEncodes);
  const streams = new Map<string, Stream>();
  const sources = new Map<string, Promise<Source>>();
  const running = new Set<Running>();
  let started = 0;
  let closed = false;

  const sweep = setInterval(() => {
    const now = Date.now();
    for (const r of running) {
      if (r.waiters === 0 && now - r.lastAsked > idleMs) {
        options.log(`[host] an encode of ${JSON.stringify(r.source.input)} stopped: no segment was asked for in ${idleMs / 1000} s`);
        r.encode.stop();
      }
    }
  }, Math.min(1000, idleMs / 4));
  sweep.unref();

  const streamOf = (id: string): Stream => {
    const stream = streams.get(id);
    if (!stream) throw new HostError(404, 'no such stream: it ended, or the host restarted');
    // Use order: the least recently used stream is forgotten first.
    streams.delete(id);
    streams.set(id, stream);
    return stream;
  };

  const loadSource = (video: { real: string; stats: fs.Stats }, facts: VideoFacts, plan: StreamPlan) => {
    const key = sourceKey(video.real, video.stats, plan);
    let pending = sources.get(key);
    if (!pending) {
      pending = (async (): Promise<Source> => {
        // Copied video can be cut only at its own keyframes.
        const keyframes =
          plan.video === 'copy'
            ? await options.runner.withFfmpegSlot(
                (signal) => listKeyframes(options.runner.tools, video.real, signal, options.log),
                { urgent: true },
              )
            : null;
        return { key, input: video.real, facts, streams: plan, bounds: segmentBounds(facts.duration, keyframes) };
      })();
      sources.set(key, pending);
      pending.catch(() => sources.delete(key));
      while (sources.size > 64) sources.delete(sources.keys().next().value!);
    }
    return pending;
  };

  const end = (id: string) => {
    const stream = streams.get(id);
    if (!stream) return;
    stream.ended = true;
    stream.starting = null;
    stopRunning(stream);
    streams.delete(id);
  };

  const stopRunning = (stream: Stream) => {
    stream.running?.encode.stop();
    stream.running = null;
  };

  /** Whether a start attempt was overtaken: by a later start of the stream, its end, or the close. */
  const superseded = (stream: Stream, attempt: Promise<Running | null>) =>
    stream.starting !== attempt || stream.ended || closed;

  /** Runs one encode in a place of the runner's ffmpeg pool; resolves once ffmpeg has started. */
  const launch = (stream: Stream, index: number, attempt: Promise<Running | null>) =>
    new Promise<Running | null>((resolve) => {
      options.runner
        .withFfmpegSlot(
          (signal) => {
            // A later start of this stream, its end, or the host's close came first.
            if (superseded(stream, attempt)) {
              resolve(null);
              return Promise.resolve();
            }
            stream.starting = null;
            const { source } = stream;
            const encode = startEncode(
              options.runner.tools.ffmpeg,
              {
                input: source.input,
                streams: source.streams,
                width: source.facts.width,
                height: source.facts.height,
                bounds: source.bounds,
                first: index,
              },
              {
                init: (bytes) => {
                  if (!options.cache.has(source.key, 'init.mp4')) void store(source, 'init.mp4', bytes);
                },
                segment: (i, bytes) => void store(source, `${i}.m4s`, bytes),
                stored: (i) => options.cache.has(source.key, `${i}.m4s`),
              },
            );
            signal.addEventListener('abort', () => encode.stop(), { once: true });
            started += 1;
            const r: Running = { encode, source, owner: stream, lastAsked: Date.now(), waiters: 0 };
            running.add(r);
            stream.running = r;
            resolve(r);
            return encode.done
              .catch((error: unknown) => options.log(`[host] ffmpeg failed on ${JSON.stringify(source.input)}: ${String(error)}`))
              .finally(() => {
                running.delete(r);
                if (stream.running === r) stream.running = null;
              });
          },
          { urgent: true },
        )
        // The runner was closed: the host is closing.
        .catch(() => resolve(null));
    });

  /** Starts the stream's own encode at a segment, in place of the one it had. */
  const begin = (stream: Stream, index: number): Promise<Running | null> => {
    stopRunning(stream);
    let settle!: (r: Running | null) => void;
    const attempt = new Promise<Running | null>((resolve) => (settle = resolve));
    // Set before the pool may start the task at once, which checks it.
    stream.starting = attempt;
    slots
      .run(async () => {
        if (superseded(stream, attempt)) return settle(null);
        const r = await launch(stream, index, attempt);
        settle(r);
        if (r) await r.encode.done.catch(() => undefined);
      })
      .catch(() => settle(null));
    return attempt;
  };

  const store = (source: Source, name: string, bytes: Buffer) =>
    options.cache.put(source.key, name, bytes).catch((error: unknown) => {
      options.log(`[host] could not keep a segment of ${JSON.stringify(source.input)}: ${String(error)}`);
    });

  /**
   * Counts a viewer on the encode from its request until the segment it gets has been made
   * whole (or the encode failed), since the segment is sent to it while it is still made.
   */
  const waitedOn = async (r: Running, pending: Promise<LiveSegment | null>): Promise<LiveSegment | null> => {
    r.waiters += 1;
    const release = () => {
      r.waiters -= 1;
      r.lastAsked = Date.now();
    };
    let live: LiveSegment | null;
    try {
      live = await pending;
    } catch (error) {
      release();
      throw error;
    }
    if (!live || live.state !== 'making') {
      release();
      return live;
    }
    const settled = () => {
      live.off('done', settled);
      live.off('failed', settled);
      release();
    };
    live.on('done', settled);
    live.on('failed', settled);
    return live;
  };

  /** A running encode of the same file that will make `index` soon, this stream's own first. */
  const serving = (stream: Stream, index: number): Running | null => {
    const fits = (r: Running) =>
      r.source.key === stream.source.key &&
      !r.encode.ended &&
      r.encode.first <= index &&
      index <= r.encode.making + reachAhead;
    if (stream.running && fits(stream.running)) return stream.running;
    for (const r of running) if (fits(r)) return r;
    return null;
  };

  return {
    get started() {
      return started;
    },
    async open(video, facts, plan) {
      if (closed) throw new HostError(503, 'the host is closing');
      const source = await loadSource(video, facts, plan);
      const id = randomBytes(12).toString('hex');
      const stream: Stream = { id, source, running: null, starting: null, lastSegment: 0, ended: false };
      streams.set(id, stream);
      while (streams.size > maxStreams) {
        const oldest = streams.values().next().value!;
        end(oldest.id);
      }
      // A player nearly always starts at the beginning: the first segment is begun at once,
      // before the player has asked for it, unless it is stored already.
      if (!options.cache.has(source.key, '0.m4s')) void begin(stream, 0);
      return id;
    },
    playlist(id) {
      return mediaPlaylist(streamOf(id).source.bounds);
    },
    async init(id) {
      const stream = streamOf(id);
      const { key } = stream.source;
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const stored = options.cache.lookup(key, 'init.mp4');
        if (stored) return stored;
        let r = [...running].find((x) => x.source.key === key && !x.encode.ended) ?? null;
        r ??= await (stream.starting ?? begin(stream, stream.lastSegment));
        if (!r) continue;
        r.lastAsked = Date.now();
        const bytes = await r.encode.init();
        if (bytes) return { bytes };
      }
      throw new HostError(closed || stream.ended ? 503 : 500, 'no encode of this video made its first part');
    },
    async segment(id, index) {
      const stream = streamOf(id);
      const { source } = stream;
      if (!Number.isInteger(index) || index < 0 || index >= source.bounds.length - 1) {
        throw new HostError(404, `this stream has no segment ${index}`);
      }
      stream.lastSegment = index;
      if (stream.running) {
        // A viewer playing segments made earlier still needs the encode that runs ahead of them.
        stream.running.lastAsked = Date.now();
        stream.running.encode.want(index);
      }
      for (let attempt = 0; attempt < 3; attempt += 1) {
        const stored = options.cache.lookup(source.key, `${index}.m4s`);
        if (stored) return stored;
        let r = serving(stream, index);
        // Served by another player's encode: this player's own one is of no more use.
        if (r && r.owner !== stream) stopRunning(stream);
        r ??= await begin(stream, index);
        // A later start of this stream took the place of this one.
        if (!r) continue;
        r.lastAsked = Date.now();
        r.encode.want(index);
        const live = await waitedOn(r, r.encode.segment(index));
        if (live) return { live };
        // It ended without this segment: stopped, handed over, or failed; look again.
      }
      throw new HostError(closed || stream.ended ? 503 : 500, 'the encode of this video stopped before it made the segment');
    },
    end,
    encodes() {
      return [...running].map((r) => ({
        stream: r.owner.id,
        first: r.encode.first,
        making: r.encode.making,
        waiting: r.encode.waiting,
        pid: r.encode.pid,
      }));
    },
    async close() {
      closed = true;
      clearInterval(sweep);
      for (const stream of streams.values()) stream.ended = true;
      const waits = [...running].map((r) => {
        r.encode.stop();
        return r.encode.done.catch(() => undefined);
      });
      await Promise.all(waits);
    },
  };
}

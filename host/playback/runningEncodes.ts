import type { MediaRunner } from '../ffmpeg/runner';
import { createTaskPool } from '../ffmpeg/taskPool';
import { machineEncodeLimit } from './encodeLimit';
import { startEncode, type Encode } from './hlsEncode';
import { segmentSeconds } from './hlsPlaylist';
import type { LiveSegment } from './liveSegment';
import type { SegmentCache } from './segmentCache';
import type { StreamSource } from './streamSources';

export const defaultIdleMs = 30_000;

/**
 * While a start waits for a place, an encode none of whose segments was asked for in this long
 * gives its place up: a playing viewer asks for a segment at least once in each segment's length,
 * so one that has not in two is paused or gone, and its segments made so far stay in the cache.
 */
export const defaultYieldIdleMs = 2 * segmentSeconds * 1000;

// An encode this many segments short of a request still serves it; farther means a seek ahead,
// for which a new encode is sooner (its first pictures come in about 0.2 s, about what making a
// segment in between takes at 1080p, and up to a second on a busy host).
const reachAhead = 1;

/** An encode that runs now, the stream that started it, and who waits on it. */
export type RunningEncode = {
  encode: Encode;
  source: StreamSource;
  /** the id of the stream that started it */
  owner: string;
  /** when one of its segments was last asked for */
  lastAsked: number;
  /**
   * the viewers of segments it is still making: a viewer that waits, or is being sent a segment
   * while it is made, is not idle, however long the segment takes
   */
  viewers: number;
  /**
   * made ahead of any viewer (the segment a resume will ask for): the first to give its place up,
   * and stopped once its last segment is made unless a viewer has come to it meanwhile
   */
  spare: boolean;
};

export type EncodeState = { stream: string; first: number; making: number; waiting: boolean; pid: number | undefined };

/** One encode a stream asks for: of its source, from segment `first` on. */
export type EncodeStart = {
  source: StreamSource;
  first: number;
  owner: string;
  /** the last segment of an encode made ahead of any viewer; such a start never waits for a place */
  spareUntil?: number;
  /** Asked again once a place is free: a start overtaken meanwhile is dropped. */
  isSuperseded(): boolean;
  /** ffmpeg has started */
  onStart(running: RunningEncode): void;
  /** ffmpeg has exited */
  onExit(running: RunningEncode): void;
};

/** The encodes of the whole host: at most a few at once, each stopped when nobody watches it. */
export type RunningEncodes = {
  /** Resolves once ffmpeg has started; with null when the start was overtaken or the host closes. */
  start(start: EncodeStart): Promise<RunningEncode | null>;
  /**
   * Starts an encode ahead of any viewer, only when a place is free and no viewer waits for one;
   * answers whether it started.
   */
  startSpare(start: EncodeStart & { spareUntil: number }): boolean;
  /** A running encode of the source that makes segment `index` now or soon, `preferred` first. */
  serving(key: string, index: number, preferred: RunningEncode | null): RunningEncode | null;
  /** any running encode of the source */
  ofSource(key: string): RunningEncode | null;
  /** Counts a viewer on the encode until the segment it gets is whole, or the encode failed. */
  watched(running: RunningEncode, pending: Promise<LiveSegment | null>): Promise<LiveSegment | null>;
  list(): EncodeState[];
  /** how many ffmpeg encodes have been started */
  readonly started: number;
  /** Stops every encode; resolves when their processes have exited. */
  close(): Promise<void>;
};

export type RunningEncodesOptions = {
  /** every encode holds a place of the runner's ffmpeg pool too */
  runner: Pick<MediaRunner, 'tools' | 'withFfmpegSlot'>;
  cache: SegmentCache;
  maxEncodes?: number;
  idleMs?: number;
  /** how long an encode is idle before it gives its place to a start that waits */
  yieldIdleMs?: number;
  log: (line: string) => void;
};

export function createRunningEncodes(options: RunningEncodesOptions): RunningEncodes {
  const { cache, log } = options;
  const idleMs = options.idleMs ?? defaultIdleMs;
  // Its places are held by the encodes from their start until their ffmpeg has exited.
  const slotCount = options.maxEncodes ?? machineEncodeLimit();
  const slots = createTaskPool(slotCount);
  const running = new Set<RunningEncode>();
  let started = 0;
  let closed = false;
  /** starts waiting now for a place */
  let waitingStarts = 0;
  const yieldIdleMs = options.yieldIdleMs ?? defaultYieldIdleMs;

  /** Stops the encode idle the longest, when one has been idle long enough to give its place up. */
  const yieldPlace = () => {
    if (waitingStarts === 0) return;
    const spare = [...running].find((r) => r.spare && r.viewers === 0 && !r.encode.ended);
    if (spare) {
      log(`[host] an encode made ahead of ${JSON.stringify(spare.source.input)} stopped: a viewer waits for its place`);
      spare.encode.stop();
      return;
    }
    const now = Date.now();
    const idle = [...running]
      .filter((r) => r.viewers === 0 && !r.encode.ended && now - r.lastAsked > yieldIdleMs)
      .sort((a, b) => a.lastAsked - b.lastAsked)[0];
    if (!idle) return;
    log(`[host] an encode of ${JSON.stringify(idle.source.input)} stopped: a viewer waits for its place`);
    idle.encode.stop();
  };

  const sweep = stopIdleEncodes(running, idleMs, log, yieldPlace);

  /** Runs one encode in a place of the runner's ffmpeg pool; resolves once ffmpeg has started. */
  const launch = (start: EncodeStart) =>
    new Promise<RunningEncode | null>((resolve) => {
      const { source } = start;
      const run = (signal: AbortSignal) => {
        if (closed || start.isSuperseded()) {
          resolve(null);
          return Promise.resolve();
        }
        const made = (index: number) => {
          // Made ahead, nobody came to it: it has done what it was for.
          if (runningEncode.spare && index >= start.spareUntil! && runningEncode.viewers === 0) encode.stop();
        };
        const encode = encodeInto(cache, options.runner.tools.ffmpeg, start, log, made);
        // The signal may outlive the encode (a runner's own, for all of its runs): the listener
        // goes with the encode.
        const onAbort = () => encode.stop();
        signal.addEventListener('abort', onAbort, { once: true });
        started += 1;
        const runningEncode: RunningEncode = {
          encode,
          source,
          owner: start.owner,
          lastAsked: Date.now(),
          viewers: 0,
          spare: start.spareUntil !== undefined,
        };
        running.add(runningEncode);
        start.onStart(runningEncode);
        resolve(runningEncode);
        return encode.done
          .catch((error: unknown) => log(`[host] ffmpeg failed on ${JSON.stringify(source.input)}: ${String(error)}`))
          .finally(() => {
            signal.removeEventListener('abort', onAbort);
            running.delete(runningEncode);
            start.onExit(runningEncode);
          });
      };
      // A rejection means the runner was closed: the host is closing.
      options.runner.withFfmpegSlot(run, { urgent: start.spareUntil === undefined }).catch(() => resolve(null));
    });

  return {
    start: (start) =>
      new Promise((resolve) => {
        let queued = true;
        waitingStarts += 1;
        slots
          .run(async () => {
            queued = false;
            waitingStarts -= 1;
            if (closed || start.isSuperseded()) return resolve(null);
            const launched = await launch(start);
            resolve(launched);
            if (launched) await launched.encode.done.catch(() => undefined);
          })
          .catch(() => {
            if (queued) waitingStarts -= 1;
            resolve(null);
          });
        // Queued behind the running encodes: an idle one makes way now.
        if (queued) yieldPlace();
      }),
    startSpare(start) {
      if (closed || waitingStarts > 0 || slots.active >= slotCount) return false;
      void slots
        .run(async () => {
          if (closed || start.isSuperseded()) return;
          const launched = await launch(start);
          if (launched) await launched.encode.done.catch(() => undefined);
        })
        .catch(() => undefined);
      return true;
    },
    serving(key, index, preferred) {
      // One that has passed the segment cannot make it again (it was pushed out of the cache).
      const fits = ({ source, encode }: RunningEncode) =>
        source.key === key && !encode.ended && encode.making <= index && index <= encode.making + reachAhead;
      if (preferred && fits(preferred)) return preferred;
      return [...running].find(fits) ?? null;
    },
    ofSource: (key) => [...running].find(({ source, encode }) => source.key === key && !encode.ended) ?? null,
    watched: countViewer,
    list: () =>
      [...running].map(({ owner, encode }) => ({
        stream: owner,
        first: encode.first,
        making: encode.making,
        waiting: encode.waiting,
        pid: encode.pid,
      })),
    get started() {
      return started;
    },
    async close() {
      closed = true;
      clearInterval(sweep);
      const exits = [...running].map(({ encode }) => {
        encode.stop();
        return encode.done.catch(() => undefined);
      });
      await Promise.all(exits);
    },
  };
}

/** Stops every encode none of whose segments was asked for in `idleMs` and that nobody waits on. */
function stopIdleEncodes(running: ReadonlySet<RunningEncode>, idleMs: number, log: (line: string) => void, yieldPlace: () => void) {
  const sweep = setInterval(() => {
    yieldPlace();
    const now = Date.now();
    for (const runningEncode of running) {
      if (runningEncode.viewers === 0 && now - runningEncode.lastAsked > idleMs) {
        log(`[host] an encode of ${JSON.stringify(runningEncode.source.input)} stopped: no segment was asked for in ${idleMs / 1000} s`);
        runningEncode.encode.stop();
      }
    }
  }, Math.min(1000, idleMs / 4));
  sweep.unref();
  return sweep;
}

/** Starts ffmpeg on a start's segments, each part it makes kept in the segment cache. */
function encodeInto(
  cache: SegmentCache,
  ffmpeg: string,
  start: EncodeStart,
  log: (line: string) => void,
  made: (index: number) => void,
): Encode {
  const { source } = start;
  const { width, height } = source.facts;
  const store = (name: string, bytes: Buffer) =>
    cache.put(source.key, name, bytes).catch((error: unknown) => {
      log(`[host] could not keep a segment of ${JSON.stringify(source.input)}: ${String(error)}`);
    });
  const job = {
    input: source.input,
    streams: source.streams,
    width,
    height,
    bounds: source.bounds,
    first: start.first,
    keyframes: source.keyframes,
  };
  return startEncode(ffmpeg, job, {
    init: (bytes) => {
      if (!cache.has(source.key, 'init.mp4')) void store('init.mp4', bytes);
    },
    segment: (i, bytes) => {
      // counted as stored at once (see the cache), so the stop that may follow keeps it
      void store(`${i}.m4s`, bytes);
      made(i);
    },
    stored: (i) => cache.has(source.key, `${i}.m4s`),
    reachedEnd(segments) {
      // The file's real length is known now: its stream ends where the encode ended.
      if (!source.growing) return;
      source.bounds.length = Math.min(source.bounds.length, segments + 1);
      source.growing = false;
    },
  });
}

/**
 * Counts a viewer on the encode from its request until the segment it gets has been made whole
 * (or the encode failed), since the segment is sent to it while it is still made.
 */
async function countViewer(running: RunningEncode, pending: Promise<LiveSegment | null>): Promise<LiveSegment | null> {
  running.viewers += 1;
  // a viewer came to an encode made ahead: from now on it is that viewer's as any other
  running.spare = false;
  const release = () => {
    running.viewers -= 1;
    running.lastAsked = Date.now();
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
}

import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Readable } from 'node:stream';

import { mediaToolEnv } from '../ffmpeg/findTools';
import { encodeArgs, type EncodeJob } from './encodeArgs';
import type { LiveSegment } from './liveSegment';
import { segmentSeconds } from './hlsPlaylist';
import { createSegmenter } from './segmenter';

/**
 * How many segments an encode makes beyond the last one asked for before it waits: the player
 * asks for each next one while it buffers (up to 30 s ahead), and an encode far ahead of the
 * viewer burns work that may be dropped.
 */
export const segmentsAhead = 5;

export type EncodeEvents = {
  init(bytes: Buffer): void;
  /** a whole segment */
  segment(index: number, bytes: Buffer): void;
  /** whether a segment is stored already, so this encode may hand over and stop */
  stored(index: number): boolean;
  /** the encode reached the end of the file, which has `segments` segments */
  reachedEnd(segments: number): void;
};

/** A running ffmpeg encode and the segments it makes. */
export type Encode = {
  readonly first: number;
  /** the segment being made now; past the last one when the encode has made them all */
  readonly making: number;
  /** whether it has been stopped or ffmpeg has exited: it makes no more segments */
  readonly ended: boolean;
  /** whether it waits for the viewer to come closer */
  readonly waiting: boolean;
  /** Tells the encode which segment the viewer asked for last; it goes on when that is near. */
  want(index: number): void;
  /** Resolves when segment `index` begins, or with null when this encode ends without it. */
  segment(index: number): Promise<LiveSegment | null>;
  /** Resolves with the init part, or null when the encode ends without one. */
  init(): Promise<Buffer | null>;
  /** Kills ffmpeg; what it had not finished is dropped. */
  stop(): void;
  /** settles when ffmpeg has exited; rejects with ffmpeg's reason when it failed */
  readonly done: Promise<void>;
  /** the process id while ffmpeg runs */
  readonly pid: number | undefined;
};

/** Resolves with the first answer of `check` that is not undefined, asked now and at each `event`. */
function whenEmitted<T>(emitter: EventEmitter, event: string, check: () => T | undefined): Promise<T> {
  return new Promise((resolve) => {
    const ask = () => {
      const answer = check();
      if (answer === undefined) return;
      emitter.off(event, ask);
      resolve(answer);
    };
    emitter.on(event, ask);
    ask();
  });
}

/** The last line ffmpeg wrote to stderr, of the first 8 KB it wrote, when it fails. */
function lastErrorLine(child: ChildProcess): () => string | undefined {
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => {
    if (stderr.length < 8192) stderr += d.toString();
  });
  child.once('error', (error) => {
    stderr += `\n${error.message}`;
  });
  return () => stderr.split('\n').map((l) => l.trim()).filter(Boolean).pop();
}

/**
 * Keeps an encode within `segmentsAhead` segments of the one the viewer asked for last. Not
 * reading its output makes ffmpeg wait on the full pipe, using no processor time.
 */
function createPacer(output: Readable, first: number, making: () => number) {
  let wanted = first;
  let waiting = false;
  return {
    get waiting() {
      return waiting;
    },
    /** Holds ffmpeg back when it has gone too far ahead. */
    check() {
      if (making() > wanted + segmentsAhead && !waiting) {
        waiting = true;
        output.pause();
      }
    },
    /** The viewer asked for segment `index`: ffmpeg goes on when that is near. */
    want(index: number) {
      wanted = index;
      if (waiting && making() <= wanted + segmentsAhead) {
        waiting = false;
        output.resume();
      }
    },
  };
}

/** Starts ffmpeg for a job at once; the caller holds the host's encode slot until `done`. */
export function startEncode(ffmpeg: string, job: EncodeJob, events: EncodeEvents): Encode {
  const emitter = new EventEmitter();
  emitter.setMaxListeners(0);
  let ended = false;
  let stopped = false;
  let broken: string | null = null;

  const child = spawn(ffmpeg, encodeArgs(job), {
    env: mediaToolEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
    windowsHide: true,
  });
  const failure = lastErrorLine(child);
  const pacer = createPacer(child.stdout!, job.first, () => segments.making);
  const stop = () => {
    stopped = true;
    segments.drop();
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  const extendBy = job.streams.video === 'copy' ? null : segmentSeconds;
  const segments = createSegmenter(job.bounds, job.first, {
    init(bytes) {
      events.init(bytes);
      emitter.emit('init');
    },
    segment: events.segment,
    stored: events.stored,
    reachedEnd: events.reachedEnd,
    handOver: stop,
    began() {
      emitter.emit('begin');
      pacer.check();
    },
  }, extendBy);
  child.stdout!.on('data', (chunk: Buffer) => {
    try {
      segments.push(chunk);
    } catch (error) {
      broken = `the encoder's output cannot be read: ${String(error)}`;
      stop();
    }
  });

  const done = new Promise<number | null>((resolve) => child.once('close', resolve)).then((code) => {
    const whole = code === 0 && !stopped;
    if (whole) segments.finish();
    ended = true;
    segments.abandon();
    emitter.emit('init');
    emitter.emit('begin');
    if (broken) throw new Error(broken);
    if (!whole && !stopped) throw new Error(failure() || `ffmpeg ended with ${code}`);
  });
  // Failures reach the waiting requests as null segments; the caller reads the reason from done.
  done.catch(() => undefined);

  return {
    first: job.first,
    get making() {
      return segments.making;
    },
    get ended() {
      // a stopped encode is as good as ended while ffmpeg takes its time to exit
      return ended || stopped;
    },
    get waiting() {
      return pacer.waiting;
    },
    want: (index) => pacer.want(index),
    get pid() {
      return ended ? undefined : child.pid;
    },
    done,
    stop,
    init: () => whenEmitted(emitter, 'init', () => (segments.init || ended ? segments.init : undefined)),
    segment: (index) =>
      whenEmitted(emitter, 'begin', () => {
        const { making, live } = segments;
        const isOver = index < job.first || index < making || ended || stopped;
        // Segments already finished are in the store, not here; a stopped encode finishes none.
        if (isOver) return index === making && live && !stopped ? live : null;
        return index === making && live ? live : undefined;
      }),
  };
}

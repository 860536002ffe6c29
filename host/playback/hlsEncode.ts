import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { Readable } from 'node:stream';

import { mediaToolEnv } from '../ffmpeg/findTools';
import { safeInputArgs } from '../ffmpeg/runner';
import { createFragmentReader } from './fmp4';
import { segmentSeconds } from './hlsPlaylist';
import type { StreamPlan } from './playbackPlan';

/** The largest frame side an encode writes; larger videos are scaled down to fit. */
export const largestSide = 1920;

// Threads of the source's decoder: 4 decode 1080p HEVC at over 20 times its speed.
const decoderThreads = 4;

// A fragment starting this close before a cut belongs to the next segment.
const cutTolerance = 0.005;

/**
 * How many segments an encode makes beyond the last one asked for before it waits: the player
 * buffers about 30 s ahead, and an encode far ahead of the viewer burns work that may be dropped.
 */
export const segmentsAhead = 5;

/** What one ffmpeg run makes: segments `first`, `first + 1`, ... of a source file. */
export type EncodeJob = {
  /** the real path of the source file, checked by the path guard */
  input: string;
  streams: StreamPlan;
  width: number;
  height: number;
  /** the start of every segment and the end of the last, in seconds */
  bounds: readonly number[];
  first: number;
};

/** The frame size of the encoded picture: the source's, within the largest side, both even. */
export function encodedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, largestSide / Math.max(width, height));
  const even = (n: number) => Math.max(2, 2 * Math.round((n * scale) / 2));
  return { width: even(width), height: even(height) };
}

/**
 * The ffmpeg arguments of an encode, all of them the host's own values. The source is named
 * once, after -i, as a file: URL, and ffmpeg may open only plain local files of the video
 * containers (see safeInputArgs), so no file name is read as an option, a protocol or a playlist.
 */
export function encodeArgs(job: EncodeJob): string[] {
  const start = job.bounds[job.first];
  const copyVideo = job.streams.video === 'copy';
  // A copy must start on the keyframe at the cut; asking a hair later keeps rounding from
  // landing on the keyframe before it. (A reader that lands earlier still is caught up by the
  // segmenter, which drops what lies before the cut.)
  const seek = start > 0 ? ['-ss', (copyVideo ? start + 0.001 : start).toFixed(3)] : [];
  const input = [
    // A decoder thread per core costs a context each before the first picture (about 0.1 s at
    // 1080p on 16 cores), and the encoder, not the decoder, sets the pace.
    '-threads', String(decoderThreads),
    // The source's own times, counted from its start, reach the output (see fmp4.ts).
    '-copyts', '-start_at_zero',
    ...(copyVideo ? ['-fflags', '+genpts'] : []),
    ...seek,
    ...safeInputArgs(job.input),
  ];
  const size = encodedSize(job.width, job.height);
  const video = copyVideo
    ? ['-c:v', 'copy']
    : [
        // The source's pictures at their own times: none doubled or dropped to make a rate.
        '-vsync', 'passthrough',
        '-vf', `scale=${size.width}:${size.height}`,
        '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-profile:v', 'high',
        // A picture out soon after the start: a look-ahead of two pictures, no reordered ones,
        // and few frame threads (each holds a picture back; the decoder has threads of its own).
        '-x264-params', 'rc-lookahead=2:bframes=0:threads=4',
        // Every cut starts a picture group, counted from this encode's start (itself a cut).
        '-force_key_frames', `expr:gte(t,n_forced*${segmentSeconds})`, '-forced-idr', '1',
      ];
  const audio =
    job.streams.audio === 'none'
      ? ['-an']
      : job.streams.audio === 'copy'
        ? ['-map', '0:a:0', '-c:a', 'copy', '-bsf:a', 'aac_adtstoasc']
        : ['-map', '0:a:0', '-c:a', 'aac', '-b:a', '128k', '-ac', '2'];
  return [
    '-hide_banner', '-nostdin', '-v', 'error',
    ...input,
    '-map', '0:V:0', ...video,
    ...audio,
    '-sn', '-dn', '-map_metadata', '-1', '-map_chapters', '-1',
    '-max_muxing_queue_size', '4096',
    '-f', 'mp4',
    '-avoid_negative_ts', 'disabled',
    // The moov waits for the first fragment, so that its edit lists tell where each track starts.
    '-movflags', '+frag_keyframe+delay_moov+default_base_moof+skip_trailer',
    // Short fragments reach the player while their segment is still being made; the first
    // one, which the first picture waits on, is out about 0.05 s sooner than at 0.25 s.
    '-frag_duration', '100000',
    'pipe:1',
  ];
}

/** One segment as it is made: its bytes so far, and whether it is whole. */
export class LiveSegment extends EventEmitter {
  readonly chunks: Buffer[] = [];
  state: 'making' | 'done' | 'failed' = 'making';

  append(bytes: Buffer): void {
    this.chunks.push(bytes);
    this.emit('bytes', bytes);
  }

  finish(): Buffer {
    this.state = 'done';
    this.emit('done');
    return Buffer.concat(this.chunks);
  }

  fail(): void {
    if (this.state !== 'making') return;
    this.state = 'failed';
    this.emit('failed');
  }

  /** The bytes made so far and those still to come; fails if the encode stops before the end. */
  reader(): Readable {
    const out = new Readable({ read() {} });
    for (const c of this.chunks) out.push(c);
    if (this.state === 'done') {
      out.push(null);
      return out;
    }
    if (this.state === 'failed') {
      out.destroy(new Error('the encode stopped'));
      return out;
    }
    const onBytes = (b: Buffer) => out.push(b);
    const onDone = () => {
      cleanup();
      out.push(null);
    };
    const onFailed = () => {
      cleanup();
      out.destroy(new Error('the encode stopped'));
    };
    const cleanup = () => {
      this.off('bytes', onBytes);
      this.off('done', onDone);
      this.off('failed', onFailed);
    };
    this.on('bytes', onBytes);
    this.on('done', onDone);
    this.on('failed', onFailed);
    out.once('close', cleanup);
    return out;
  }
}

export type EncodeEvents = {
  init(bytes: Buffer): void;
  /** a whole segment */
  segment(index: number, bytes: Buffer): void;
  /** whether a segment is stored already, so this encode may hand over and stop */
  stored(index: number): boolean;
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

/** Starts ffmpeg for a job at once; the caller holds the host's encode slot until `done`. */
export function startEncode(ffmpeg: string, job: EncodeJob, events: EncodeEvents): Encode {
  const last = job.bounds.length - 2;
  const emitter = new EventEmitter();
  emitter.setMaxListeners(0);
  let making = job.first;
  let wanted = job.first;
  let waiting = false;
  let live: LiveSegment | null = new LiveSegment();
  let init: Buffer | null = null;
  let ended = false;
  let stopped = false;
  let stderr = '';
  let broken: string | null = null;
  let started = false;

  const child: ChildProcess = spawn(ffmpeg, encodeArgs(job), {
    env: mediaToolEnv(),
    stdio: ['ignore', 'pipe', 'pipe'],
    windowsHide: true,
  });

  const stop = () => {
    stopped = true;
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };

  const finishCurrent = () => {
    if (!live) return;
    const bytes = live.finish();
    if (bytes.length > 0) events.segment(making, bytes);
    live = null;
    making += 1;
    // What comes next is stored already (another encode made it): this one hands over.
    if (making <= last && events.stored(making)) return stop();
    if (making <= last) live = new LiveSegment();
    emitter.emit('begin');
    // Not reading its output makes ffmpeg wait on the full pipe, using no processor time.
    if (making > wanted + segmentsAhead && !waiting) {
      waiting = true;
      child.stdout!.pause();
    }
  };

  const reader = createFragmentReader({
    init(bytes) {
      init = bytes;
      events.init(bytes);
      emitter.emit('init');
    },
    fragment({ bytes, videoTime }) {
      if (stopped) return;
      if (videoTime !== null) {
        // The reader landed on an earlier keyframe than the cut: what comes before it is not ours.
        if (!started && videoTime < job.bounds[job.first] - cutTolerance) return;
        started = true;
        while (live && making < last && videoTime >= job.bounds[making + 1] - cutTolerance) finishCurrent();
      }
      if (started) live?.append(bytes);
    },
  });

  child.stdout!.on('data', (chunk: Buffer) => {
    try {
      reader.push(chunk);
    } catch (error) {
      broken = `the encoder's output cannot be read: ${String(error)}`;
      stop();
    }
  });
  child.stderr!.on('data', (d: Buffer) => {
    if (stderr.length < 8192) stderr += d.toString();
  });

  const done = new Promise<void>((resolve, reject) => {
    child.once('error', (error) => {
      stderr += `\n${error.message}`;
    });
    child.once('close', (code) => {
      const whole = code === 0 && !stopped;
      if (whole) {
        try {
          reader.end();
        } catch {
          // a last fragment cut short is dropped
        }
        finishCurrent();
      }
      ended = true;
      live?.fail();
      live = null;
      emitter.emit('init');
      emitter.emit('begin');
      if (broken) return reject(new Error(broken));
      if (whole || stopped) return resolve();
      const reason = stderr.split('\n').map((l) => l.trim()).filter(Boolean).pop();
      reject(new Error(reason || `ffmpeg ended with ${code}`));
    });
  });
  // Failures reach the waiting requests as null segments; the caller reads the reason from done.
  done.catch(() => undefined);

  return {
    first: job.first,
    get making() {
      return making;
    },
    get ended() {
      // a stopped encode is as good as ended while ffmpeg takes its time to exit
      return ended || stopped;
    },
    get waiting() {
      return waiting;
    },
    want(index) {
      wanted = index;
      if (waiting && making <= wanted + segmentsAhead) {
        waiting = false;
        child.stdout!.resume();
      }
    },
    get pid() {
      return ended ? undefined : child.pid;
    },
    done,
    stop,
    init() {
      return new Promise((resolve) => {
        const check = () => {
          if (init || ended) {
            emitter.off('init', check);
            resolve(init);
          }
        };
        emitter.on('init', check);
        check();
      });
    },
    segment(index) {
      return new Promise((resolve) => {
        const check = () => {
          if (index < job.first || index < making || ended || stopped) {
            emitter.off('begin', check);
            // Segments already finished are in the store, not here; a stopped encode finishes none.
            resolve(index === making && live && !stopped ? live : null);
          } else if (index === making && live) {
            emitter.off('begin', check);
            resolve(live);
          }
        };
        emitter.on('begin', check);
        check();
      });
    },
  };
}

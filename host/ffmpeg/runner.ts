import { execFile, type ExecFileException } from 'node:child_process';
import path from 'node:path';

import { mediaToolEnv, type MediaTools } from './findTools';
import { ffmpegInfoOutputArgs, ProbeError, probeOutputArgs, readFfmpegInfo, readProbeOutput, type VideoFacts } from './probe';
import { createSpawnWorkers, execFileOffThread, type SpawnWorkers } from './spawnWorkers';
import { createTaskPool } from './taskPool';

/**
 * The demuxers the host lets ffmpeg and ffprobe use: the containers of the video extensions the
 * gallery lists. Playlists (hls, dash) and concat lists are left out on purpose: they make the
 * tool open whatever files they name, outside the media folders too.
 */
export const allowedDemuxers = [
  'mov', 'matroska', 'webm', 'avi', 'asf', 'flv', 'mpegts', 'mpeg', 'mpegvideo', 'mxf', 'ogg',
  'rm', 'm4v', 'h264', 'hevc',
] as const;

/**
 * The input options of ffmpeg and ffprobe for reading one local file and nothing else: only the
 * `file` protocol and the demuxers above. The "file:" prefix keeps a name with a colon from
 * being taken for a protocol.
 */
export function safeInputArgs(file: string): string[] {
  return ['-protocol_whitelist', 'file', '-format_whitelist', demuxerList, '-i', `file:${file}`];
}

// one string for every run (a probe per file made one each)
const demuxerList = allowedDemuxers.join(',');

/** An ffmpeg run that failed; the message names no path and quotes no command line. */
export class MediaToolError extends Error {}

export type FfmpegJob = {
  /** the one file ffmpeg reads */
  input: string;
  /** options that belong before the input, such as `-ss` */
  inputOptions?: string[];
  /** everything after the input: output options and the output */
  output: string[];
  signal?: AbortSignal;
  /** 30 s unless told */
  timeoutMs?: number;
  /** work nobody waits on: started off the main thread, at a lower priority */
  background?: boolean;
};

/** Every ffprobe and ffmpeg run of the host, each kind through a bounded pool of its own. */
export type MediaRunner = {
  readonly tools: MediaTools;
  /** A video's facts by ffprobe; rejects with ProbeError when the file is not a readable video. */
  probe(file: string, options?: { signal?: AbortSignal; urgent?: boolean }): Promise<VideoFacts>;
  /** One ffmpeg run on one input file; rejects with MediaToolError when ffmpeg fails. */
  ffmpeg(job: FfmpegJob & { urgent?: boolean }): Promise<void>;
  /**
   * Holds one place of the ffmpeg pool while `task` runs: for a process the caller drives itself
   * (a long transcode, say). Its input must be given with `safeInputArgs`.
   */
  withFfmpegSlot<T>(task: (signal: AbortSignal) => Promise<T>, options?: { urgent?: boolean }): Promise<T>;
  /** how many ffprobe and ffmpeg runs are under way now */
  readonly running: { ffprobe: number; ffmpeg: number };
  /** Stops the runs under way and refuses the waiting ones. */
  close(): void;
};

export type MediaRunnerOptions = {
  tools: MediaTools;
  /** ffprobe processes at once; 3 unless told */
  probeConcurrency?: number;
  /** ffmpeg processes at once; 4 unless told */
  ffmpegConcurrency?: number;
  /** where the full failure (command line, paths) is written; answers get only the reason */
  log: (line: string) => void;
};

type Failure = { reason: string; detail: string };

/**
 * What went wrong in words fit for an answer, and in full for the log. The tool's own lines name
 * the input and the host's own files (a still being written), which the reason leaves out, and
 * the error's message holds the whole command, which only the detail keeps.
 */
export function describeFailure(
  tool: string,
  input: string,
  error: ExecFileException,
  stderr: string,
  hostFiles: readonly string[] = [],
): Failure {
  const lines = stderr.split('\n').map((l) => l.trim()).filter((l) => l !== '');
  // The message names the command line with its words joined by spaces; the log has it as JSON.
  const said = lines.length ? `: ${JSON.stringify(lines.join(' | '))}` : '';
  const detail = `${tool} failed (${error.code ?? error.signal ?? 'error'}) on ${JSON.stringify(input)}${said}`;
  // Newer ffprobe builds turn down a playlist with a video's name by themselves.
  const refused = lines
    .map((l) => /^\[([\w,]+) @ [^\]]*\] Format not on whitelist/.exec(l)?.[1] ?? (/^Not detecting m3u8\/hls/.test(l) ? 'hls' : null))
    .find((format) => format !== null);
  let reason: string;
  if (refused) {
    reason = `the host does not open files of the format "${refused.split(',')[0]}" (playlists and lists of other files are refused)`;
  } else if (error.killed && error.signal === 'SIGTERM') {
    reason = `${tool} took too long`;
  } else if (error.signal) {
    reason = `${tool} stopped on ${error.signal}`;
  } else if (lines.length > 0) {
    const named: [string, string][] = [
      [`file:${input}`, 'the file'],
      [input, 'the file'],
      ...hostFiles.map((f): [string, string] => [f, "a file of the host's"]),
    ];
    // "[mov,mp4,m4a,3gp,3g2,mj2 @ 0x5581…] moov atom not found": the reason is what follows.
    const bare = lines[0].replace(/^\[[^\]]* @ 0x[0-9a-f]+\]\s*/, '');
    reason = named.reduce((text, [from, to]) => text.split(from).join(to), bare);
  } else {
    reason = `${tool} failed`;
  }
  return { reason, detail };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** A tool that cannot be started is the host's fault, not the file's: a plain Error, logged. */
function notStarted(tool: string, error: ExecFileException, log: (line: string) => void): Error {
  log(`[host] ${tool} could not be started: ${JSON.stringify(error.message)}`);
  return new Error(`${tool} could not be started`);
}

/**
 * One signal that aborts when any of `signals` does, for a process started here; `release` lets
 * go of the sources once the process ended. Not AbortSignal.any, which in Node 20 leaves a
 * reference in its sources for every signal it makes, for as long as they live.
 */
function oneSignal(signals: readonly AbortSignal[]): { signal: AbortSignal; release(): void } {
  if (signals.length === 1) return { signal: signals[0], release: () => {} };
  const both = new AbortController();
  const stop = (event: Event) => both.abort((event.target as AbortSignal).reason);
  for (const s of signals) s.addEventListener('abort', stop);
  return { signal: both.signal, release: () => signals.forEach((s) => s.removeEventListener('abort', stop)) };
}

export type ToolRun = {
  /** stops the run; of several, any one stops it */
  signal: AbortSignal | readonly AbortSignal[];
  timeout: number;
  /** how much the tool may write to its standard output; 1 MiB unless told */
  maxBuffer?: number;
  /** the workers that start it off the main thread, at a lower priority; here unless given */
  workers?: SpawnWorkers;
  /** at the info level the tool's error is its last line, after what it told of the input */
  reasonLast?: boolean;
  env?: NodeJS.ProcessEnv;
};

/**
 * One run of ffprobe or ffmpeg on `input`. A failure is logged in full and rejects with the
 * reason only: a ProbeError from ffprobe (telling whether it crashed), a MediaToolError from
 * ffmpeg, a plain Error when the tool cannot be started, or the abort.
 */
export function runMediaTool(
  tools: MediaTools,
  tool: 'ffprobe' | 'ffmpeg',
  args: string[],
  input: string,
  log: (line: string) => void,
  { signal, timeout, maxBuffer = 1024 * 1024, workers, reasonLast = false, env = mediaToolEnv() }: ToolRun,
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const signals = Array.isArray(signal) ? signal : [signal];
    const stopped = signals.find((s) => s.aborted);
    if (stopped) return reject(stopped.reason instanceof Error ? stopped.reason : new Error('aborted'));
    const command = tool === 'ffprobe' ? tools.ffprobe : tools.ffmpeg;
    const callback = (error: ExecFileException | null, stdout: string, stderr: string) => {
      if (!error) return resolve({ stdout, stderr });
      if (isAbort(error)) return reject(error);
      if (error.code === 'ENOENT' || error.code === 'EACCES') return reject(notStarted(tool, error, log));
      const hostFiles = args.filter((a) => path.isAbsolute(a) && a !== input);
      const failure = describeFailure(tool, input, error, stderr, hostFiles);
      log(`[host] ${failure.detail}; command ${JSON.stringify([command, ...args])}`);
      if (reasonLast) failure.reason = describeFailure(tool, input, error, stderr.trim().split('\n').pop() ?? '', hostFiles).reason;
      const crashed = Boolean(error.signal) && !error.killed;
      reject(tool === 'ffprobe' ? new ProbeError(failure.reason, crashed) : new MediaToolError(failure.reason));
    };
    if (workers) return execFileOffThread(workers, command, args, { timeout, maxBuffer, signals }, callback);
    const here = oneSignal(signals);
    execFile(command, args, { timeout, maxBuffer, signal: here.signal, windowsHide: true, env }, (error, stdout, stderr) => {
      here.release();
      callback(error, stdout, stderr);
    });
  });
}

/**
 * Reads a file with ffprobe, or with ffmpeg when ffprobe crashed on it: ffprobe is a build of its
 * own, and some files crash it. ffmpeg failing too is told as a ProbeError, the file's fault.
 */
export async function withFfmpegFallback<T>(viaFfprobe: () => Promise<T>, viaFfmpeg: () => Promise<T>): Promise<T> {
  try {
    return await viaFfprobe();
  } catch (error) {
    if (!(error instanceof ProbeError && error.crashed)) throw error;
  }
  try {
    return await viaFfmpeg();
  } catch (second) {
    throw second instanceof MediaToolError ? new ProbeError(second.message) : second;
  }
}

export function createMediaRunner(options: MediaRunnerOptions): MediaRunner {
  const { tools, log } = options;
  const env = mediaToolEnv();
  // a probe stops listening to its pool's signal when it ends (runMediaTool)
  const probes = createTaskPool(options.probeConcurrency ?? 3, { sharedSignal: true });
  const ffmpegs = createTaskPool(options.ffmpegConcurrency ?? 4);
  // Background probes are started off the main thread and at a lower priority (see spawnWorkers).
  const workers = createSpawnWorkers(Math.min(4, options.probeConcurrency ?? 3), env);

  const run = (
    tool: 'ffprobe' | 'ffmpeg',
    args: string[],
    input: string,
    signal: AbortSignal | readonly AbortSignal[],
    timeout: number,
    background = false,
    reasonLast = false,
  ) => runMediaTool(tools, tool, args, input, log, { signal, timeout, workers: background ? workers : undefined, reasonLast, env });

  return {
    tools,
    get running() {
      return { ffprobe: probes.active, ffmpeg: ffmpegs.active };
    },
    probe(file, { signal, urgent } = {}) {
      return probes.run((poolSignal) => {
        // A caller who gives up stops the run too. The two signals are passed on as they are: a
        // signal made of both for every probe cost more than the probe's own state (in Node 20
        // each AbortSignal gets a hidden class of its own, which a young collection cannot free).
        const both = signal ? [signal, poolSignal] : poolSignal;
        return withFfmpegFallback(
          async () => readProbeOutput((await run('ffprobe', [...safeInputArgs(file), ...probeOutputArgs], file, both, 20_000, !urgent)).stdout),
          async () => {
            // At the info level ffmpeg tells the same facts.
            const info = ['-hide_banner', '-nostdin', ...safeInputArgs(file), ...ffmpegInfoOutputArgs];
            return readFfmpegInfo((await run('ffmpeg', info, file, both, 20_000, !urgent, true)).stderr, file);
          },
        );
      }, { urgent });
    },
    ffmpeg(job) {
      return ffmpegs.run(async (poolSignal) => {
        const args = [
          '-v', 'error', '-nostdin', '-y',
          ...(job.inputOptions ?? []),
          ...safeInputArgs(job.input),
          ...job.output,
        ];
        const both = job.signal ? [job.signal, poolSignal] : poolSignal;
        await run('ffmpeg', args, job.input, both, job.timeoutMs ?? 30_000, job.background);
      }, { urgent: job.urgent });
    },
    withFfmpegSlot: (task, { urgent } = {}) => ffmpegs.run(task, { urgent }),
    close() {
      probes.close();
      ffmpegs.close();
      workers.close();
    },
  };
}

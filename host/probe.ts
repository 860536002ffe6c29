import { execFile } from 'node:child_process';

import type { SpawnWorkers } from './spawnWorkers';

/** What ffprobe tells of a video: seconds, and the frame size of its first video stream. */
export type VideoFacts = { duration: number; width: number; height: number };

/** ffprobe could not read the file as a video. */
export class ProbeError extends Error {}

type ProbeOutput = {
  streams?: { width?: number; height?: number; duration?: string }[];
  format?: { duration?: string };
};

function firstLine(text: string): string {
  return text.split('\n').find((l) => l.trim() !== '')?.trim() ?? '';
}

export type ProbeOptions = {
  /** Indexing in the background: ffprobe is started by these workers, at a lower CPU priority. */
  background?: SpawnWorkers;
};

const probeArgs = (file: string) => [
  '-v', 'error',
  '-print_format', 'json',
  '-select_streams', 'v:0',
  '-show_entries', 'format=duration:stream=width,height,duration',
  file,
];

/** The facts in ffprobe's answer; throws ProbeError when they are not all there. */
function factsOf(stdout: string): VideoFacts {
  let output: ProbeOutput;
  try {
    output = JSON.parse(stdout) as ProbeOutput;
  } catch {
    throw new ProbeError('ffprobe gave no readable answer');
  }
  const stream = output.streams?.[0];
  if (!stream || !stream.width || !stream.height) throw new ProbeError('no video stream');
  // Some containers leave the format's duration out ("N/A"); the stream may still have one.
  const duration = [output.format?.duration, stream.duration]
    .map((d) => Number(d))
    .find((d) => Number.isFinite(d) && d >= 0);
  if (duration === undefined) throw new ProbeError('the file reports no duration');
  return { duration, width: stream.width, height: stream.height };
}

const limits = { timeout: 20_000, maxBuffer: 1024 * 1024 };

/** Reads a video file's facts with ffprobe; rejects with ProbeError when it cannot. */
export async function probeVideo(
  ffprobe: string,
  file: string,
  signal?: AbortSignal,
  options: ProbeOptions = {},
): Promise<VideoFacts> {
  if (options.background) {
    const { stdout, stderr, error } = await options.background.run(ffprobe, probeArgs(file), { ...limits, lowPriority: true }, signal);
    if (error) {
      if (error.name === 'AbortError') throw Object.assign(new Error(error.message), { name: 'AbortError' });
      throw new ProbeError(firstLine(stderr) || error.message);
    }
    return factsOf(stdout);
  }
  return new Promise((resolve, reject) => {
    execFile(ffprobe, probeArgs(file), { ...limits, signal, windowsHide: true }, (error, stdout, stderr) => {
      if (error) {
        if (error.name === 'AbortError') return reject(error);
        return reject(new ProbeError(firstLine(stderr) || error.message));
      }
      try {
        resolve(factsOf(stdout));
      } catch (failure) {
        reject(failure);
      }
    });
  });
}

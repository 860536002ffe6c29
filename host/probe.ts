import { execFile } from 'node:child_process';
import os from 'node:os';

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
  /** Indexing in the background: ffprobe runs at a lower CPU priority than the host's answers. */
  background?: boolean;
};

/** Reads a video file's facts with ffprobe; rejects with ProbeError when it cannot. */
export function probeVideo(
  ffprobe: string,
  file: string,
  signal?: AbortSignal,
  options: ProbeOptions = {},
): Promise<VideoFacts> {
  const args = [
    '-v', 'error',
    '-print_format', 'json',
    '-select_streams', 'v:0',
    '-show_entries', 'format=duration:stream=width,height,duration',
    file,
  ];
  return new Promise((resolve, reject) => {
    const child = execFile(
      ffprobe,
      args,
      { timeout: 20_000, maxBuffer: 1024 * 1024, signal, windowsHide: true },
      (error, stdout, stderr) => {
        if (error) {
          if (error.name === 'AbortError') return reject(error);
          return reject(new ProbeError(firstLine(stderr) || error.message));
        }
        let output: ProbeOutput;
        try {
          output = JSON.parse(stdout) as ProbeOutput;
        } catch {
          return reject(new ProbeError('ffprobe gave no readable answer'));
        }
        const stream = output.streams?.[0];
        if (!stream || !stream.width || !stream.height) {
          return reject(new ProbeError('no video stream'));
        }
        // Some containers leave the format's duration out ("N/A"); the stream may still have one.
        const duration = [output.format?.duration, stream.duration]
          .map((d) => Number(d))
          .find((d) => Number.isFinite(d) && d >= 0);
        if (duration === undefined) {
          return reject(new ProbeError('the file reports no duration'));
        }
        resolve({ duration, width: stream.width, height: stream.height });
      },
    );
    if (options.background && child.pid !== undefined) {
      try {
        os.setPriority(child.pid, 10);
      } catch {
        // already gone, or not allowed here: it just runs at the normal priority
      }
    }
  });
}

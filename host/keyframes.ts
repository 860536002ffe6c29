import { execFile } from 'node:child_process';

import { describeFailure, safeInputArgs } from './mediaRunner';
import { ProbeError } from './probe';

/** One line a packet, time then flags; a 3-hour video at 60 pictures a second stays well within. */
const outputLimit = 64 * 1024 * 1024;

/**
 * The times of the video's keyframes, in seconds from the start of the file, read from its
 * packets with ffprobe (no decoding). Copied streams can be cut only there.
 */
export function listKeyframes(
  ffprobe: string,
  file: string,
  signal: AbortSignal,
  log: (line: string) => void,
): Promise<number[]> {
  const args = [
    '-v', 'error',
    // the times ffmpeg gives a copy of these packets, also where the container keeps none
    '-fflags', '+genpts',
    ...safeInputArgs(file),
    '-select_streams', 'V:0',
    '-show_entries', 'format=start_time:packet=pts_time,dts_time,flags',
    '-of', 'csv',
  ];
  return new Promise((resolve, reject) => {
    execFile(ffprobe, args, { maxBuffer: outputLimit, signal, timeout: 120_000, windowsHide: true }, (error, stdout, stderr) => {
      if (error) {
        if (error.name === 'AbortError') return reject(error);
        const failure = describeFailure('ffprobe', file, error, stderr);
        log(`[host] ${failure.detail}`);
        return reject(new ProbeError(failure.reason));
      }
      const times: number[] = [];
      let start = 0;
      for (const line of stdout.split('\n')) {
        const cells = line.split(',');
        if (cells[0] === 'packet') {
          if (!cells[3]?.includes('K')) continue;
          const t = Number(cells[1] === 'N/A' ? cells[2] : cells[1]);
          if (Number.isFinite(t)) times.push(t);
        } else if (cells[0] === 'format') {
          const s = Number(cells[1]);
          if (Number.isFinite(s)) start = s;
        }
      }
      resolve(times.map((t) => Math.max(0, t - start)).sort((a, b) => a - b));
    });
  });
}

import { spawn } from 'node:child_process';
import readline from 'node:readline';

import { ProbeError, reasonOf } from './probe';

/**
 * The times of the video's keyframes, in seconds from the start of the file, read from its
 * packets with ffprobe (no decoding). Copied streams can be cut only there.
 */
export function listKeyframes(ffprobe: string, file: string, signal?: AbortSignal): Promise<number[]> {
  const args = [
    '-v', 'error',
    '-select_streams', 'V:0',
    '-show_entries', 'format=start_time:packet=pts_time,dts_time,flags',
    '-of', 'csv',
    file,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(ffprobe, args, { stdio: ['ignore', 'pipe', 'pipe'], signal, windowsHide: true });
    const times: number[] = [];
    let start = 0;
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => {
      if (stderr.length < 4096) stderr += d.toString();
    });
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const cells = line.split(',');
      if (cells[0] === 'packet') {
        if (!cells[3]?.includes('K')) return;
        const t = Number(cells[1] === 'N/A' ? cells[2] : cells[1]);
        if (Number.isFinite(t)) times.push(t);
      } else if (cells[0] === 'format') {
        const s = Number(cells[1]);
        if (Number.isFinite(s)) start = s;
      }
    });
    child.once('error', reject);
    child.once('close', (code) => {
      if (code !== 0) {
        return reject(new ProbeError(reasonOf(stderr, file) || `ffprobe ended with ${code}`));
      }
      resolve(times.map((t) => Math.max(0, t - start)).sort((a, b) => a - b));
    });
  });
}

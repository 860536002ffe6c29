import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findMediaTools } from '../ffmpeg/findTools';

/** The grey level of the picture of `timedClip` at a time, on ffmpeg's 16-235 luma scale. */
export const timedLuma = (seconds: number): number => Math.min(235, 16 + 6 * seconds);

/**
 * A grey H.264 clip that brightens with time (`timedLuma`), so a still tells the moment it was
 * taken at: black-ish at the start, mid grey at 20 s.
 */
export function makeTimedClip(file: string, seconds: number): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const args = [
    '-v', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `color=c=black:size=160x96:rate=5:duration=${seconds}`,
    '-vf', "format=yuv420p,geq=lum='min(235,16+6*T)':cb=128:cr=128",
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '5', '-pix_fmt', 'yuv420p', '-f', 'mp4', file,
  ];
  return new Promise((resolve, reject) =>
    execFile(findMediaTools().ffmpeg, args, (error) => (error ? reject(error) : resolve())),
  );
}

/** The mean grey level (0-255) of a picture's bytes, as ffmpeg decodes them. */
export function meanGrey(image: Buffer): Promise<number> {
  const args = ['-v', 'error', '-nostdin', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'gray', 'pipe:1'];
  return new Promise((resolve, reject) => {
    const child = execFile(findMediaTools().ffmpeg, args, { encoding: 'buffer', maxBuffer: 64 << 20 }, (error, out) => {
      if (error) return reject(error);
      if (out.length === 0) return reject(new Error('ffmpeg decoded no pixels'));
      let sum = 0;
      for (const v of out) sum += v;
      resolve(sum / out.length);
    });
    child.stdin!.end(image);
  });
}

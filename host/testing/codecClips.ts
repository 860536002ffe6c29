import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findMediaTools } from '../ffmpeg/findTools';

/** Videos in the codecs and containers the browser cannot play as they are, and one it can. */
export type ClipKind = 'hevc-mp4' | 'hevc-mkv' | 'h264-mkv' | 'h264-ts' | 'h264-ts-latin9' | 'mpeg4-avi' | 'h264-mp4';

const codecArgs: Record<ClipKind, string[]> = {
  'hevc-mp4': ['-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error:keyint=50',
    '-tag:v', 'hvc1', '-c:a', 'aac', '-b:a', '64k', '-f', 'mp4'],
  'hevc-mkv': ['-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error:keyint=50',
    '-c:a', 'aac', '-b:a', '64k', '-f', 'matroska'],
  'h264-mkv': ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-c:a', 'aac', '-b:a', '64k', '-f', 'matroska'],
  // with a service table, as every MPEG-TS file ffmpeg writes has
  'h264-ts': ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-c:a', 'aac', '-b:a', '64k', '-f', 'mpegts'],
  // a broadcast's service name, marked (0x0b) as ISO 8859-15
  'h264-ts-latin9': ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-c:a', 'aac', '-b:a', '64k',
    '-metadata', 'service_name=\x0bChaine', '-f', 'mpegts'],
  'mpeg4-avi': ['-c:v', 'mpeg4', '-q:v', '6', '-g', '50', '-c:a', 'libmp3lame', '-b:a', '64k', '-f', 'avi'],
  'h264-mp4': ['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '50', '-c:a', 'aac', '-b:a', '64k',
    '-movflags', '+faststart', '-f', 'mp4'],
};

/**
 * Writes a test clip of the given kind: a moving test pattern with a tone, `seconds` long and
 * `width` x `height` at 25 frames a second.
 */
export function makeCodecClip(
  file: string,
  kind: ClipKind,
  options: { seconds: number; width?: number; height?: number },
): Promise<void> {
  const size = `${options.width ?? 320}x${options.height ?? 240}`;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const args = [
    '-v', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=25:duration=${options.seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${options.seconds}`,
    '-pix_fmt', 'yuv420p', ...codecArgs[kind], '-shortest', file,
  ];
  return new Promise((resolve, reject) =>
    execFile(findMediaTools().ffmpeg, args, { timeout: 600_000 }, (error, _out, stderr) =>
      error ? reject(new Error(`ffmpeg could not make the ${kind} clip: ${stderr || error.message}`)) : resolve(),
    ),
  );
}

/**
 * Makes a Matroska file claim to last `seconds`, whatever it holds: its header's duration (in
 * milliseconds, as ffmpeg writes it) is written over.
 */
export function claimDuration(file: string, seconds: number): void {
  const bytes = fs.readFileSync(file);
  // the Duration element: its id, a size of 8, then a big-endian double
  const at = bytes.indexOf(Buffer.from([0x44, 0x89, 0x88]));
  if (at < 0) throw new Error('no 8-byte duration element in the file');
  bytes.writeDoubleBE(seconds * 1000, at + 3);
  fs.writeFileSync(file, bytes);
}

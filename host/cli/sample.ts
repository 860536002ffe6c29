import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findMediaTools } from '../ffmpeg/findTools';
import { createTaskPool } from '../ffmpeg/taskPool';

/** One file of the sample library, by folder and name inside it. */
export type SampleFile = {
  folder: string;
  name: string;
  kind: 'h264' | 'vp9' | 'text';
};

/**
 * What the sample library holds: albums with Arabic and Latin names, names with spaces, "#",
 * "%" and "'", lesson numbers that sort wrongly as text, a nested folder, a VP9 clip and a file
 * that is not a video.
 */
export const sampleFiles: readonly SampleFile[] = [
  { folder: 'دروس الفيزياء', name: 'lesson 1.mp4', kind: 'h264' },
  { folder: 'دروس الفيزياء', name: 'lesson 2.mp4', kind: 'h264' },
  { folder: 'دروس الفيزياء', name: 'lesson 10.mp4', kind: 'h264' },
  { folder: 'Math 101', name: '1 intro.mp4', kind: 'h264' },
  { folder: 'Math 101', name: '2 limits #1.mp4', kind: 'h264' },
  { folder: 'Math 101', name: '3 100% done.mp4', kind: 'h264' },
  { folder: 'Math 101', name: "it's 4.mp4", kind: 'h264' },
  { folder: 'Math 101', name: 'notes.txt', kind: 'text' },
  { folder: 'مراجعة', name: 'مراجعة 1.mp4', kind: 'h264' },
  { folder: path.join('Languages', 'Español'), name: 'clase 1.webm', kind: 'vp9' },
];

export type GeneratedFile = SampleFile & {
  /** absolute path of the file */
  path: string;
  /** false when the file was there already */
  created: boolean;
};

function ffmpegArgs(file: SampleFile, index: number, seconds: number, output: string): string[] {
  const pattern = index % 2 === 0 ? 'testsrc2' : 'smptebars';
  const input = [
    '-f', 'lavfi', '-i', `${pattern}=size=160x120:rate=15:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=${220 + 110 * index}:duration=${seconds}`,
  ];
  const codec =
    file.kind === 'vp9'
      ? ['-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '200k',
         '-c:a', 'libopus', '-b:a', '32k', '-f', 'webm']
      : ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
         '-c:a', 'aac', '-b:a', '32k', '-movflags', '+faststart', '-f', 'mp4'];
  return ['-v', 'error', '-nostdin', '-y', ...input, ...codec, '-shortest', output];
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: 60_000, windowsHide: true }, (error, _out, stderr) =>
      error ? reject(new Error(`ffmpeg failed: ${stderr.trim() || error.message}`)) : resolve(),
    );
  });
}

/**
 * Makes the sample library in `dir`: small real videos (test pattern and tone, 160x120) made
 * by ffmpeg. Files that exist are kept, so running it again is cheap.
 */
export async function generateSampleLibrary(
  dir: string,
  options: { seconds?: number; ffmpeg?: string } = {},
): Promise<GeneratedFile[]> {
  const seconds = options.seconds ?? 3;
  const ffmpeg = options.ffmpeg ?? findMediaTools().ffmpeg;
  const pool = createTaskPool(4);
  return Promise.all(
    sampleFiles.map(async (file, index): Promise<GeneratedFile> => {
      const folder = path.join(dir, file.folder);
      const target = path.join(folder, file.name);
      if (fs.existsSync(target)) return { ...file, path: target, created: false };
      await fs.promises.mkdir(folder, { recursive: true });
      if (file.kind === 'text') {
        await fs.promises.writeFile(target, 'Sample notes: this file is not a video.\n');
      } else {
        // Made under a hidden name and renamed, so an interrupted run leaves no broken clip.
        const temp = path.join(folder, `.${file.name}.${process.pid}.partial`);
        try {
          await pool.run(() => run(ffmpeg, ffmpegArgs(file, index, seconds, temp)));
          await fs.promises.rename(temp, target);
        } finally {
          await fs.promises.rm(temp, { force: true });
        }
      }
      return { ...file, path: target, created: true };
    }),
  );
}

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { VideoChapter } from '../../src/platform/hostApi';
import { findMediaTools } from '../ffmpeg/findTools';

/** An FFMETADATA text with a [CHAPTER] block per chapter; a chapter without a title gets none. */
export function chapterMetadata(chapters: readonly VideoChapter[]): string {
  const blocks = chapters.map(
    (c) =>
      `[CHAPTER]\nTIMEBASE=1/1000\nSTART=${Math.round(c.start * 1000)}\nEND=${Math.round(c.end * 1000)}\n` +
      (c.title ? `title=${c.title}\n` : ''),
  );
  return ';FFMETADATA1\n' + blocks.join('');
}

/**
 * A small H.264 clip of `seconds` with `chapters`, in the container its name ends with (.mp4 or
 * .mkv): made first, then given the chapters by ffmpeg as a chapter text file is.
 */
export async function makeChapteredClip(file: string, seconds: number, chapters: readonly VideoChapter[]): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // beside the file under names of this process, the file itself written last and whole
  const temp = (ending: string) => path.join(path.dirname(file), `.${process.pid}.${path.basename(file)}${ending}`);
  const plain = temp(`.plain${path.extname(file)}`);
  const metadata = temp('.chapters.txt');
  const made = temp(path.extname(file));
  fs.writeFileSync(metadata, chapterMetadata(chapters));
  const run = (args: string[]) =>
    new Promise<void>((resolve, reject) =>
      execFile(findMediaTools().ffmpeg, ['-v', 'error', '-nostdin', '-y', ...args], (error) => (error ? reject(error) : resolve())),
    );
  try {
    await run([
      '-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=15:duration=${seconds}`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', plain,
    ]);
    await run(['-i', plain, '-i', metadata, '-map', '0', '-map_metadata', '1', '-c', 'copy', made]);
    fs.renameSync(made, file);
  } finally {
    for (const f of [plain, metadata, made]) fs.rmSync(f, { force: true });
  }
}

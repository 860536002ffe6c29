import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findMediaTools } from '../host/ffmpeg/findTools';
import { repoRoot } from './hostProcess';
import { srt, type TestCue } from './subtitleMedia';

/** The practice tests' albums, made once and kept between runs. */
export const practiceMediaDir = path.join(repoRoot, 'test-results', 'practice-media');

/** The frames a second of every practice video, and so the length of one frame. */
export const framesPerSecond = 30;
export const frameSeconds = 1 / framesPerSecond;

/** Lesson 1's lines: 1.5 s each, a second apart. */
export const lessonCues: TestCue[] = Array.from({ length: 10 }, (_, i) => ({ start: 2 + 2.5 * i, end: 3.5 + 2.5 * i, text: `السطر ${i + 1}` }));

type Lesson = { album: string; name: string; seconds: number; subtitles?: TestCue[] };

export const lessons: Lesson[] = [
  { album: 'Physics', name: '1 motion.mp4', seconds: 30, subtitles: lessonCues },
  { album: 'Physics', name: '2 forces.mp4', seconds: 30 },
  { album: 'Chemistry', name: '1 atoms.mp4', seconds: 30 },
];

function ffmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) =>
    execFile(findMediaTools().ffmpeg, ['-v', 'error', '-nostdin', '-y', ...args], { timeout: 120_000 }, (error, _out, stderr) =>
      error ? reject(new Error(`ffmpeg failed: ${stderr || error.message}`)) : resolve(),
    ),
  );
}

async function make(lesson: Lesson): Promise<void> {
  const folder = path.join(practiceMediaDir, lesson.album);
  const target = path.join(folder, lesson.name);
  fs.mkdirSync(folder, { recursive: true });
  if (lesson.subtitles) fs.writeFileSync(target.replace(/\.mp4$/, '.ar.srt'), srt(lesson.subtitles));
  if (fs.existsSync(target)) return;
  const temp = path.join(folder, `.${process.pid}.partial.${lesson.name}`);
  try {
    await ffmpeg([
      '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=${framesPerSecond}:duration=${lesson.seconds}`,
      '-f', 'lavfi', '-i', `sine=frequency=440:duration=${lesson.seconds}`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-b:a', '32k',
      '-movflags', '+faststart', '-shortest', '-f', 'mp4', temp,
    ]);
    fs.renameSync(temp, target);
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/** Makes the practice videos when they are missing, and writes lesson 1's subtitles. */
export async function generatePracticeMedia(): Promise<string> {
  await Promise.all(lessons.map(make));
  return practiceMediaDir;
}

export function practicePath(album: string, name: string): string {
  return path.join(practiceMediaDir, album, name);
}

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findMediaTools } from '../host/ffmpeg/findTools';
import { repoRoot } from './hostProcess';

/** The subtitle tests' course, made once and kept between runs. */
export const subtitleMediaDir = path.join(repoRoot, 'test-results', 'subtitle-media');
export const course = 'Physics';

export type TestCue = { start: number; end: number; text: string };

/** Text in the old Arabic Windows code page, which students' older subtitle files are written in. */
export function windows1256(text: string): Buffer {
  const decoder = new TextDecoder('windows-1256');
  const codes = new Map<string, number>();
  for (let byte = 0; byte < 256; byte++) codes.set(decoder.decode(Uint8Array.of(byte)), byte);
  return Buffer.from(
    [...text].map((char) => {
      const code = codes.get(char);
      if (code === undefined) throw new Error(`not in windows-1256: ${char}`);
      return code;
    }),
  );
}

function clock(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const two = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${two(Math.floor(ms / 3_600_000))}:${two(Math.floor(ms / 60_000) % 60)}:${two(Math.floor(ms / 1000) % 60)},${two(ms % 1000, 3)}`;
}

export function srt(cues: readonly TestCue[]): string {
  return cues.map((cue, i) => `${i + 1}\r\n${clock(cue.start)} --> ${clock(cue.end)}\r\n${cue.text.replace(/\n/g, '\r\n')}\r\n`).join('\r\n');
}

const arabicLines = [
  'قانونُ نيوتنَ الأول: الجسمُ الساكن يبقى ساكناً.',
  'القوة تساوي الكتلة في التسارع!',
  'هل فهمتم؟ لننتقل إلى المثال التالي.',
  'المسألة الأولى: سيارةٌ كتلتها ألف كيلوغرام.',
  'احسبوا التسارع، ثم القوة.',
];

/** Cues every 2 s from 1 s on, 1.5 s each, their texts in turn from `lines`. */
function cuesEvery2s(count: number, lines: readonly string[], from = 1): TestCue[] {
  return Array.from({ length: count }, (_, i) => ({ start: from + 2 * i, end: from + 2 * i + 1.5, text: `${lines[i % lines.length]} (${i + 1})` }));
}

/** Lesson 1's Arabic track, in windows-1256: 18 cues over its 40 s. */
export const introArabic = cuesEvery2s(18, arabicLines);
export const introEnglish = cuesEvery2s(18, ['Newton’s first law.', 'Force equals mass times acceleration!', 'Any questions?']);
export const forcesArabic = cuesEvery2s(8, arabicLines);
export const forcesEnglish = cuesEvery2s(8, ['Second lesson, in English.']);
/** The embedded track of the MKV lesson, a cue every 2 s over its 40 s. */
export const lectureEmbedded = cuesEvery2s(19, ['السطر المضمَّن في الملف'], 0.5);

type Lesson = { name: string; seconds: number; container: 'mp4' | 'mkv'; files?: Record<string, Buffer | string>; embedded?: TestCue[] };

const lessons: Lesson[] = [
  { name: '1 intro.mp4', seconds: 40, container: 'mp4', files: { '1 intro.ar.srt': windows1256(srt(introArabic)), '1 intro.EN.SRT': srt(introEnglish) } },
  { name: '2 forces.mp4', seconds: 20, container: 'mp4', files: { '2 forces.ar.srt': '\ufeff' + srt(forcesArabic), '2 forces.en.srt': srt(forcesEnglish) } },
  // not text at all: the bytes of a picture
  { name: '3 broken.mp4', seconds: 20, container: 'mp4', files: { '3 broken.srt': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0, 0xff, 0xfe, 0, 0, 7, 3, 0, 0, 0, 0x1f, 0x8b]) } },
  { name: '4 lecture.mkv', seconds: 40, container: 'mkv', embedded: lectureEmbedded },
];

function ffmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) =>
    execFile(findMediaTools().ffmpeg, ['-v', 'error', '-nostdin', '-y', ...args], { timeout: 120_000 }, (error, _out, stderr) =>
      error ? reject(new Error(`ffmpeg failed: ${stderr || error.message}`)) : resolve(),
    ),
  );
}

async function make(lesson: Lesson): Promise<void> {
  const folder = path.join(subtitleMediaDir, course);
  const target = path.join(folder, lesson.name);
  fs.mkdirSync(folder, { recursive: true });
  for (const [name, content] of Object.entries(lesson.files ?? {})) fs.writeFileSync(path.join(folder, name), content);
  if (fs.existsSync(target)) return;
  const temp = path.join(folder, `.${process.pid}.partial.${lesson.name}`);
  const subs = `${temp}.srt`;
  const input = [
    '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=30:duration=${lesson.seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${lesson.seconds}`,
  ];
  const video = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-b:a', '32k'];
  try {
    if (lesson.embedded) {
      fs.writeFileSync(subs, srt(lesson.embedded));
      await ffmpeg([...input, '-i', subs, '-map', '0:v', '-map', '1:a', '-map', '2:s', ...video, '-c:s', 'srt',
        '-metadata:s:s:0', 'language=ara', '-shortest', '-f', 'matroska', temp]);
    } else {
      await ffmpeg([...input, ...video, '-movflags', '+faststart', '-shortest', '-f', 'mp4', temp]);
    }
    fs.renameSync(temp, target);
  } finally {
    fs.rmSync(temp, { force: true });
    fs.rmSync(subs, { force: true });
  }
}

/** Makes the course's videos when they are missing, and writes its subtitle files. */
export async function generateSubtitleMedia(): Promise<string> {
  await Promise.all(lessons.map(make));
  return subtitleMediaDir;
}

export function lessonPath(name: string): string {
  return path.join(subtitleMediaDir, course, name);
}

// Reading an embedded subtitle track: the host's cues answer for a track of 600 cues inside a
// 500 MB MKV, first read and asked again, against the bare ffmpeg command that reads the same
// track out as the host has it read (copied to SRT on standard output). `npm run bench`
// (BENCH_ONLY=subtitles for these rows alone).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { findMediaTools } from '../host/ffmpeg/findTools';
import { createHost } from '../host/http/server';
import { hostRoutes } from '../src/platform/hostApi';
import { sideBySide, timeMs, type Row } from './measure';

const run = promisify(execFile);
const cueCount = 600;
const rounds = 7;


function srtOf(cues: number): string {
  const clock = (s: number) => {
    const two = (n: number) => String(Math.floor(n)).padStart(2, '0');
    return `${two(s / 3600)}:${two((s / 60) % 60)}:${two(s % 60)},${String(Math.round((s % 1) * 1000)).padStart(3, '0')}`;
  };
  return Array.from({ length: cues }, (_, i) => `${i + 1}\n${clock(i * 2 + 0.5)} --> ${clock(i * 2 + 1.8)}\nسطر الترجمة رقم ${i + 1} من المحاضرة\n`).join('\n');
}

/** A 20-minute 720p MKV of about 500 MB with one SRT track of 600 cues, made by looping a clip. */
async function makeLecture(folder: string): Promise<string> {
  const ffmpeg = findMediaTools().ffmpeg;
  const clip = path.join(folder, 'clip.mp4');
  const srt = path.join(folder, 'track.srt');
  const lecture = path.join(folder, 'lecture.mkv');
  fs.writeFileSync(srt, srtOf(cueCount));
  await run(ffmpeg, [
    '-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25:duration=10',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '3000k', '-pix_fmt', 'yuv420p', clip,
  ]);
  await run(ffmpeg, [
    '-v', 'error', '-nostdin', '-y', '-stream_loop', '119', '-i', clip, '-i', srt,
    '-map', '0:v', '-map', '1', '-c', 'copy', '-metadata:s:s:0', 'language=ara', lecture,
  ]);
  fs.rmSync(clip);
  return lecture;
}

export async function benchSubtitles(row: Row): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-subs-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-subs-data-'));
  try {
    const lecture = await makeLecture(folder);
    const media = path.join(folder, 'media');
    fs.mkdirSync(media);
    // A name of its own for each first read, so that none is answered from the cache; the
    // links are in the library, so their facts are indexed before the rounds begin.
    const links = Array.from({ length: rounds }, (_, i) => path.join(media, `lecture ${i}.mkv`));
    for (const link of links) fs.linkSync(lecture, link);
    const size = fs.statSync(lecture).size;
    const host = await createHost({ mediaFolders: [media], dataDir, port: 0, log: () => {} });
    const base = await host.listen();
    try {
      for (;;) {
        const videos = await host.index.videos();
        if (videos.length === rounds && videos.every((v) => v.playableDuration !== null)) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      const cuesUrl = (file: string) =>
        `${base}${hostRoutes.subtitleCues}?path=${encodeURIComponent(file)}&track=${encodeURIComponent('stream:1')}`;
      const ask = async (file: string) => {
        const response = await fetch(cuesUrl(file));
        const { cues } = (await response.json()) as { cues: unknown[] };
        if (cues.length !== cueCount) throw new Error(`the host read ${cues.length} cues`);
      };
      const bare = () =>
        timeMs(() =>
          run(findMediaTools().ffmpeg, ['-v', 'error', '-nostdin', '-i', lecture, '-map', '0:s:0', '-c:s', 'copy', '-f', 'srt', '-'], {
            maxBuffer: 64 << 20,
          }),
        );
      // both find the file in the page cache
      await bare();
      let next = 0;
      const first = await sideBySide(rounds, () => timeMs(() => ask(links[next++])), bare);
      const label = `600 cues out of a ${(size / 1e6).toFixed(0)} MB MKV`;
      const anchor = (value: number) => `bare ffmpeg copying the track out: ${value.toFixed(0)} ms`;
      row(`Subtitles: ${label}, first read`, `${first.ours.toFixed(0)} ms`, anchor(first.anchor), first.ours / first.anchor, '≤ 1.5×');
      const again = await sideBySide(rounds, () => timeMs(() => ask(links[0])), bare);
      row('  the same track asked again (cached until the file changes)', `${again.ours.toFixed(1)} ms`, anchor(again.anchor), again.ours / again.anchor, '≤ 1.5×');
    } finally {
      await host.close();
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

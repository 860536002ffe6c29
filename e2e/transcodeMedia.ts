import fs from 'node:fs';
import path from 'node:path';

import { makeCodecClip, type ClipKind } from '../host/testing/codecClips';
import { repoRoot } from './hostProcess';

/** Videos the browser cannot play as they are, made once and kept between runs. */
export const transcodeMediaDir = path.join(repoRoot, 'test-results', 'transcode-media');

type Clip = { folder: string; name: string; kind: ClipKind | 'broken'; seconds: number; width?: number; height?: number };

export const transcodeClips: readonly Clip[] = [
  { folder: 'Formats', name: 'phone lesson.mp4', kind: 'hevc-mp4', seconds: 20 },
  { folder: 'Formats', name: 'download lesson.mkv', kind: 'h264-mkv', seconds: 20 },
  { folder: 'Formats', name: 'old lesson.avi', kind: 'mpeg4-avi', seconds: 20 },
  { folder: 'Formats', name: 'recorded lesson.ts', kind: 'h264-ts', seconds: 20 },
  { folder: 'Formats', name: 'broken lesson.mp4', kind: 'broken', seconds: 0 },
  // long enough that its encode is still under way when the player leaves
  { folder: 'Long', name: 'long lesson.mp4', kind: 'hevc-mp4', seconds: 150, width: 160, height: 120 },
  // long enough that viewers far apart in it each need an encode of their own, none reaching the end
  { folder: 'Long', name: 'lecture.mp4', kind: 'hevc-mp4', seconds: 600, width: 160, height: 120 },
];

export function transcodeClip(folder: string, name: string): string {
  return path.join(transcodeMediaDir, folder, name);
}

/** Makes the clips that are missing; written aside and renamed, so a cut-short run leaves none broken. */
export async function generateTranscodeMedia(): Promise<void> {
  await Promise.all(
    transcodeClips.map(async (clip) => {
      const target = transcodeClip(clip.folder, clip.name);
      if (fs.existsSync(target)) return;
      fs.mkdirSync(path.dirname(target), { recursive: true });
      const temp = path.join(path.dirname(target), `.${process.pid}.partial.${clip.name}`);
      if (clip.kind === 'broken') {
        fs.writeFileSync(temp, 'this file only has a video name');
      } else {
        await makeCodecClip(temp, clip.kind, clip);
      }
      fs.renameSync(temp, target);
    }),
  );
}

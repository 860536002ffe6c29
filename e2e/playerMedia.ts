import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { findMediaTools } from '../host/ffmpeg/findTools';
import { expectHome, openApp, putKv } from './app';
import { useHostPerTest } from './hostPerTest';
import { repoRoot, type RunningHost } from './hostProcess';

/** The player's test videos, made once and kept between runs. */
export const playerMediaDir = path.join(repoRoot, 'test-results', 'player-media');

type Clip = { name: string; seconds: number; codec: 'h264' };

/**
 * A course folder of three H.264 clips, the first long enough to seek into. (Files the browser
 * cannot play as they are, which the host streams as HLS, are in transcodeMedia.ts.)
 */
const clips: Record<string, Clip[]> = {
  Course: [
    { name: 'a lesson.mp4', seconds: 90, codec: 'h264' },
    { name: 'b lesson.mp4', seconds: 20, codec: 'h264' },
    { name: 'c lesson.mp4', seconds: 20, codec: 'h264' },
  ],
};

function codecArgs(codec: Clip['codec']): string[] {
  switch (codec) {
    case 'h264':
      return ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '15',
        '-c:a', 'aac', '-b:a', '32k', '-movflags', '+faststart', '-f', 'mp4'];
  }
}

function ffmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(findMediaTools().ffmpeg, args, { timeout: 120_000 }, (error, _out, stderr) =>
      error ? reject(new Error(`ffmpeg failed: ${stderr || error.message}`)) : resolve(),
    );
  });
}

async function make(folder: string, clip: Clip, index: number): Promise<void> {
  const target = path.join(playerMediaDir, folder, clip.name);
  if (fs.existsSync(target)) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = path.join(path.dirname(target), `.${process.pid}.${clip.name}.partial`);
  const input = [
    '-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=15:duration=${clip.seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=${300 + 100 * index}:duration=${clip.seconds}`,
  ];
  try {
    await ffmpeg(['-v', 'error', '-nostdin', '-y', ...input, ...codecArgs(clip.codec), '-shortest', temp]);
    fs.renameSync(temp, target);
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

/** Makes the player's videos when they are missing; returns the folder that holds the albums. */
export async function generatePlayerMedia(): Promise<string> {
  const jobs = Object.entries(clips).flatMap(([folder, list]) => list.map((clip, i) => make(folder, clip, i)));
  await Promise.all(jobs);
  return playerMediaDir;
}

/** The absolute path of one test video. */
export function playerClip(folder: keyof typeof clips | string, name: string): string {
  return path.join(playerMediaDir, folder, name);
}

/** A fresh host on the player's videos for each test; the videos are made before the first. */
export function usePlayerMediaHost(): RunningHost {
  test.beforeAll(async () => {
    await generatePlayerMedia();
  });
  return useHostPerTest({ media: [playerMediaDir] });
}

/**
 * Saves a clip of the player's videos (or of `mediaDir`) as the last video, opens the app and resumes it. The
 * page's clock is installed and paused once the header offers to resume, so the player's start
 * timer has not fired yet.
 */
export async function resumeOnPausedClock(
  page: Page,
  host: RunningHost,
  start: { folder?: string; name: string; at: number | string; mediaDir?: string },
): Promise<void> {
  const file = path.join(start.mediaDir ?? playerMediaDir, start.folder ?? 'Course', start.name);
  const video = { filename: start.name, path: 'file://' + file };
  await putKv(host, 'lastVideo', JSON.stringify({ video, currentTimer: start.at }));
  await page.clock.install();
  await openApp(page, host);
  await expectHome(page);
  // the header shows its resume button once the stored record is read; then the clock stops
  await expect(page.getByTestId('resume')).toBeVisible();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByTestId('resume').click();
  await expect(page.getByTestId('player-video')).toBeAttached();
}

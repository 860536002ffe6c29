// The seek bar's previews, against their anchors: the pass that makes the preview sheets of a
// 10-minute 720p file against the length of the video (target at most 2% of it), and, in
// Chromium, a pointer move over the seek bar to the frame that draws its picture, once the sheet
// has arrived, against one frame at 60 Hz. A group of `npm run bench` (BENCH_ONLY=previews).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { createDiskBound } from '../host/data/diskBound';
import { ensureWebBuild } from '../host/cli/webBuild';
import { findMediaTools } from '../host/ffmpeg/findTools';
import { createMediaRunner } from '../host/ffmpeg/runner';
import { createHost, repoRoot } from '../host/http/server';
import { createPathGuard } from '../host/library/paths';
import { createPreviewSheets } from '../host/lesson/previews';
import { median, type Row } from './measure';
import { launchChromium, showControls, storeLastVideo } from './playerPage';

const run = promisify(execFile);
const seconds = 600;
const oneFrameMs = 1000 / 60;

/** A 10-minute 720p H.264 lecture with a key frame every 2 s, made once and kept. */
async function lectureFile(): Promise<string> {
  const file = path.join(repoRoot, 'test-results', 'bench-media', 'Previews', 'lecture-720p.mp4');
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.partial.mp4`;
  await run(findMediaTools().ffmpeg, [
    '-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '60', '-pix_fmt', 'yuv420p', '-f', 'mp4', temp,
  ], { timeout: 600_000 });
  fs.renameSync(temp, file);
  return file;
}

async function sheetsPass(file: string, row: Row): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-previews-'));
    const runner = createMediaRunner({ tools: findMediaTools(), log: () => undefined });
    const previews = createPreviewSheets({ dir: data, runner, bound: createDiskBound(1e9), log: console.error });
    const video = await createPathGuard([path.dirname(file)]).resolve(file);
    const start = performance.now();
    while ((await previews.describe(video, seconds)).state === 'preparing') await new Promise((r) => setTimeout(r, 10));
    times.push(performance.now() - start);
    previews.close();
    runner.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  const took = median(times);
  row('preview sheets of a 10-minute 720p file (key frames only)', `${(took / 1000).toFixed(2)} s (${((100 * took) / (seconds * 1000)).toFixed(2)}%)`, `${seconds} s of video`, took / (seconds * 1000), '≤ 0.02×');
}

async function pointerToPicture(file: string, row: Row): Promise<void> {
  await ensureWebBuild(repoRoot, () => {});
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-previews-host-'));
  const host = await createHost({ mediaFolders: [path.dirname(path.dirname(file))], dataDir, port: 0, log: () => undefined });
  const base = await host.listen();
  const browser = await launchChromium();
  try {
    await storeLastVideo(base, file, { currentTimer: 0 });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(base + '/');
    await page.getByTestId('resume').click();
    const seek = page.getByTestId('player-seek');
    const picture = page.getByTestId('seek-preview-picture');
    // the sheet arrives while the pointer moves over the bar, which keeps the controls up
    for (let i = 0; i < 600 && !(await picture.isVisible()); i++) {
      await showControls(page);
      const bar = await seek.boundingBox();
      if (bar) await page.mouse.move(bar.x + bar.width * (0.4 + (i % 2) * 0.1), bar.y + bar.height / 2);
      await new Promise((r) => setTimeout(r, 200));
    }
    await picture.waitFor({ timeout: 10_000 });
    const box = (await seek.boundingBox())!;
    // given as text: the bundler's helpers of named functions do not exist in the page
    const times = (await page.evaluate(`(async () => {
      const box = ${JSON.stringify(box)};
      const input = document.querySelector('[data-testid="player-seek"]');
      const shown = () => document.querySelector('[data-testid="seek-preview-time"]')?.textContent ?? '';
      const out = [];
      for (let i = 0; i < 40; i++) {
        // a different picture each time: buckets a tenth of the bar apart, back and forth
        const share = 0.05 + ((i * 7) % 10) / 10.5;
        const before = shown();
        const start = performance.now();
        input.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, clientX: box.x + share * box.width, clientY: box.y + box.height / 2 }));
        out.push(await new Promise((resolve) => {
          // the frame whose callback first sees the new picture in place is the frame that draws it
          const look = () => {
            const picture = document.querySelector('[data-testid="seek-preview-picture"]');
            if (picture && shown() !== before) resolve(performance.now() - start);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }));
      }
      return out;
    })()`)) as number[];
    const took = median(times);
    row('pointer move over the seek bar → its preview drawn (sheet loaded)', `${took.toFixed(1)} ms`, `one frame ${oneFrameMs.toFixed(1)} ms`, took / oneFrameMs, '≤ 1×');
  } finally {
    await browser.close();
    await host.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function benchPreviews(row: Row): Promise<void> {
  const file = await lectureFile();
  await sheetsPass(file, row);
  await pointerToPicture(file, row);
}

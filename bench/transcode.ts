// Times the player on a 1080p HEVC file, which the host encodes to HLS while it plays, against a
// direct H.264 file of the same length and size, side by side in one run: from opening to the
// first frame, and from a seek to 80% to the sought frame. Then plays a minute of each and
// prints the processor seconds that ffmpeg and ffprobe spent per minute of video played.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { createHost, type Host } from '../host/http/server';
import { makeCodecClip, type ClipKind } from '../host/testing/codecClips';
import { median } from './measure';
import { launchChromium, playerPageHelpers, showControls, storeLastVideo } from './playerPage';

const rounds = 5;
const seconds = 70;
const mediaDir = path.join(__dirname, '..', 'test-results', 'bench-media', 'Transcode');
const files: Record<'encoded' | 'direct', { name: string; kind: ClipKind }> = {
  encoded: { name: 'phone 1080p hevc.mp4', kind: 'hevc-mp4' },
  direct: { name: 'plain 1080p h264.mp4', kind: 'h264-mp4' },
};

async function makeFiles(): Promise<void> {
  for (const { name, kind } of Object.values(files)) {
    const target = path.join(mediaDir, name);
    if (fs.existsSync(target)) continue;
    console.log(`generating ${name} (once)...`);
    const temp = path.join(mediaDir, `.partial.${name}`);
    await makeCodecClip(temp, kind, { seconds, width: 1920, height: 1080 });
    fs.renameSync(temp, target);
  }
}

/** Processor seconds of the child processes this process has waited for (ffmpeg, ffprobe). */
function childCpuSeconds(): number {
  const stat = fs.readFileSync('/proc/self/stat', 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // cutime and cstime, fields 16 and 17 of the file, in clock ticks (100 a second on Linux)
  return (Number(fields[13]) + Number(fields[14])) / 100;
}

type Round = { firstFrame: number; seek: number };

async function openOn(page: Page, base: string, file: string): Promise<void> {
  await storeLastVideo(base, file, { currentTimer: 0 });
  await page.goto(base + '/');
  await page.getByTestId('resume').waitFor();
}

/** A fresh host, so that no segment made in an earlier round is found in its cache. */
async function withHost<T>(work: (host: Host, base: string) => Promise<T>): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-transcode-'));
  const host = await createHost({ mediaFolders: [mediaDir], dataDir, port: 0, log: () => {} });
  const base = await host.listen();
  try {
    return await work(host, base);
  } finally {
    await host.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function round(browser: Browser, file: string): Promise<Round> {
  return withHost(async (_host, base) => {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(playerPageHelpers);
    await openOn(page, base, file);
    const firstFrame = (await page.evaluate('window.__openPlayer()')) as number;
    await page.waitForFunction('!document.querySelector("video").paused');
    await showControls(page);
    const seek = (await page.evaluate('window.__seekBar(0.8)')) as number;
    await page.close();
    return { firstFrame, seek };
  });
}

/** Plays `minutes` of video at twice the speed, leaves, and answers the tools' processor seconds. */
async function cpuPerMinute(browser: Browser, file: string, minutes: number): Promise<number> {
  return withHost(async (host, base) => {
    const before = childCpuSeconds();
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await openOn(page, base, file);
    await page.getByTestId('resume').click();
    await page.waitForFunction('document.querySelector("video") && !document.querySelector("video").paused');
    await page.evaluate('document.querySelector("video").playbackRate = 2');
    await page.waitForFunction(`document.querySelector("video").currentTime >= ${minutes * 60}`, undefined, {
      timeout: minutes * 60_000,
      polling: 250,
    });
    await page.keyboard.press('Escape');
    await page.getByTestId('home').waitFor();
    while (host.streams.encodes().length > 0) await new Promise((r) => setTimeout(r, 50));
    await page.close();
    return (childCpuSeconds() - before) / minutes;
  });
}

async function main() {
  await makeFiles();
  const encodedFile = path.join(mediaDir, files.encoded.name);
  const directFile = path.join(mediaDir, files.direct.name);
  const browser = await launchChromium();
  try {
    const encoded: Round[] = [];
    const direct: Round[] = [];
    // alternating rounds, so both see the same disk cache and machine load
    for (let i = 0; i < rounds; i++) {
      direct.push(await round(browser, directFile));
      encoded.push(await round(browser, encodedFile));
    }
    const report = (label: string, pick: (r: Round) => number) => {
      const a = median(encoded.map(pick));
      const b = median(direct.map(pick));
      console.log(`${label}: HEVC through HLS ${a.toFixed(0)} ms, direct H.264 ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}`);
    };
    console.log(`files: 1920x1080, ${seconds} s at 25 frames a second; medians of ${rounds} rounds`);
    report('open to first frame', (r) => r.firstFrame);
    report('seek to 80% to its frame', (r) => r.seek);
    const cpuEncoded = await cpuPerMinute(browser, encodedFile, 1);
    const cpuDirect = await cpuPerMinute(browser, directFile, 1);
    console.log(
      `ffmpeg and ffprobe processor seconds per minute played: HEVC through HLS ${cpuEncoded.toFixed(1)} s, ` +
        `direct H.264 ${cpuDirect.toFixed(1)} s (${os.cpus().length} cores)`,
    );
  } finally {
    await browser.close();
  }
}

void main();

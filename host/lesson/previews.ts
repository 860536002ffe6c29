import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { SeekPreviewsAnswer } from '../../src/platform/hostApi';
import type { DiskBound } from '../data/diskBound';
import type { MediaRunner } from '../ffmpeg/runner';
import type { ResolvedPath } from '../library/paths';

/** One picture every this many seconds. */
export const previewInterval = 10;
export const previewTileWidth = 160;
export const previewColumns = 10;
export const previewRows = 10;

/** The preview sheets of the videos, made in the background and kept within the host's disk cap. */
export type PreviewSheets = {
  /** How far the video's sheets are; the first ask starts making them. */
  describe(video: ResolvedPath, duration: number | null): Promise<SeekPreviewsAnswer>;
  /** The file of sheet `n` once it is made, else null; a hit counts as a use. */
  sheet(video: ResolvedPath, n: number): string | null;
  /** how many ffmpeg passes have been started */
  readonly passes: number;
  /** Stops the passes under way. */
  close(): void;
};

type Description = { tileHeight: number; sheetCount: number; duration: number | null };
type Job = { done: Promise<void>; failed: boolean };

const sheetPattern = /^sheet-(\d+)\.jpg$/;
const descriptionName = 'previews.json';
const sheetName = (n: number) => `sheet-${n}.jpg`;

/** A JPEG's width and height from its frame header, or null when it has none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // SOF0 to SOF15, leaving out DHT (c4), JPG (c8) and DAC (cc)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** How many sheets a video of this length fills: its pictures at 0, 10, 20 … seconds. */
export function expectedSheets(duration: number | null): number {
  if (duration === null || !(duration > 0)) return 1;
  const pictures = Math.floor((duration - 0.001) / previewInterval) + 1;
  return Math.ceil(pictures / (previewColumns * previewRows));
}

/**
 * Everything in one ffmpeg pass over the key frames alone (a full decode takes several times as
 * long): one picture every ten seconds, a hundred to a sheet. Each sheet is written aside and
 * renamed, so a sheet on disk is whole and can be served while the pass goes on.
 */
function passArgs(dir: string): { inputOptions: string[]; output: string[] } {
  return {
    inputOptions: ['-skip_frame', 'nokey'],
    output: [
      '-an', '-sn', '-dn',
      // without eof_action, the picture of the last ten seconds is lost on the way out
      '-vf', `fps=1/${previewInterval}:eof_action=pass,scale=${previewTileWidth}:-2,tile=${previewColumns}x${previewRows}`,
      '-vsync', 'vfr',
      '-q:v', '5',
      '-f', 'image2', '-atomic_writing', '1', '-start_number', '0',
      path.join(dir, 'sheet-%d.jpg'),
    ],
  };
}

export function createPreviewSheets(options: {
  dir: string;
  runner: Pick<MediaRunner, 'ffmpeg'>;
  bound: DiskBound;
  log: (line: string) => void;
}): PreviewSheets {
  const { dir, bound } = options;
  const jobs = new Map<string, Job>();
  const stopping = new AbortController();
  let passes = 0;

  const keyOf = (video: ResolvedPath) =>
    createHash('sha256')
      .update(JSON.stringify([video.real, video.stats.size, video.stats.mtimeMs]))
      .digest('hex')
      .slice(0, 40);
  const folderOf = (key: string) => path.join(dir, key);

  const madeSheets = (folder: string): number[] => {
    let names: string[] = [];
    try {
      names = fs.readdirSync(folder);
    } catch {
      return [];
    }
    return names.flatMap((name) => {
      const m = sheetPattern.exec(name);
      return m ? [Number(m[1])] : [];
    }).sort((a, b) => a - b);
  };

  const readDescription = (folder: string): Description | null => {
    try {
      return JSON.parse(fs.readFileSync(path.join(folder, descriptionName), 'utf8')) as Description;
    } catch {
      return null;
    }
  };

  /** A finished set whose every sheet is still there; one evicted or removed makes it all again. */
  const finished = (folder: string): Description | null => {
    const description = readDescription(folder);
    if (!description) return null;
    for (let n = 0; n < description.sheetCount; n++) {
      if (!bound.has(path.join(folder, sheetName(n)))) return null;
    }
    return description;
  };

  const tileHeightOf = (folder: string): number | null => {
    try {
      const size = jpegSize(fs.readFileSync(path.join(folder, sheetName(0))));
      return size ? Math.round(size.height / previewRows) : null;
    } catch {
      return null;
    }
  };

  const removeFolder = (folder: string) => {
    for (const n of madeSheets(folder)) bound.forget(path.join(folder, sheetName(n)));
    bound.forget(path.join(folder, descriptionName));
    fs.rmSync(folder, { recursive: true, force: true });
  };

  // What an earlier run of the host finished is counted; what it left half made goes.
  fs.mkdirSync(dir, { recursive: true });
  for (const key of fs.readdirSync(dir)) {
    const folder = folderOf(key);
    const description = /^[0-9a-f]{40}$/.test(key) ? readDescription(folder) : null;
    const sheets = madeSheets(folder);
    if (!description || sheets.length !== description.sheetCount) {
      fs.rmSync(folder, { recursive: true, force: true });
      continue;
    }
    bound.adopt(
      [...sheets.map(sheetName), descriptionName].flatMap((name) => {
        const file = path.join(folder, name);
        const stats = fs.statSync(file, { throwIfNoEntry: false });
        return stats ? [{ file, bytes: stats.size, used: stats.mtimeMs }] : [];
      }),
    );
  }

  const start = (video: ResolvedPath, key: string, duration: number | null): Job => {
    const folder = folderOf(key);
    removeFolder(folder);
    fs.mkdirSync(folder, { recursive: true });
    passes += 1;
    const job: Job = { failed: false, done: Promise.resolve() };
    job.done = options.runner
      .ffmpeg({
        input: video.real,
        ...passArgs(folder),
        signal: stopping.signal,
        // nobody waits on it: after the stills and encodes someone watches, and at a lower priority
        background: true,
        // a long lecture's key frames; a pass that hangs still ends
        timeoutMs: 15 * 60_000,
      })
      .then(() => {
        const sheets = madeSheets(folder);
        const tileHeight = tileHeightOf(folder);
        if (sheets.length === 0 || tileHeight === null) throw new Error('ffmpeg made no preview of the file');
        const description: Description = { tileHeight, sheetCount: sheets.length, duration };
        const json = path.join(folder, descriptionName);
        fs.writeFileSync(json, JSON.stringify(description));
        for (const n of sheets) {
          const file = path.join(folder, sheetName(n));
          bound.add(file, fs.statSync(file).size);
        }
        bound.add(json, fs.statSync(json).size);
      })
      .catch((error: unknown) => {
        job.failed = true;
        if (!stopping.signal.aborted) options.log(`[host] no seek previews of ${JSON.stringify(video.shown)}: ${String(error instanceof Error ? error.message : error)}`);
        removeFolder(folder);
      })
      .finally(() => {
        // A finished set is found on disk from now on; a failed one is not tried again for this file.
        if (!job.failed) jobs.delete(key);
      });
    return job;
  };

  const answer = (state: SeekPreviewsAnswer['state'], fields: Partial<SeekPreviewsAnswer> & { duration: number | null }): SeekPreviewsAnswer => ({
    state,
    interval: previewInterval,
    columns: previewColumns,
    rows: previewRows,
    tileWidth: previewTileWidth,
    tileHeight: null,
    sheets: 0,
    sheetCount: expectedSheets(fields.duration),
    ...fields,
  });

  return {
    get passes() {
      return passes;
    },
    close: () => stopping.abort(),
    async describe(video, duration) {
      const key = keyOf(video);
      const folder = folderOf(key);
      const job = jobs.get(key);
      if (job?.failed) return answer('failed', { duration });
      if (!job) {
        const description = finished(folder);
        if (description) {
          return answer('ready', { ...description, sheets: description.sheetCount });
        }
        jobs.set(key, start(video, key, duration));
      }
      // Under way: the sheets written so far, counted from the first without a gap.
      const made = madeSheets(folder);
      let sheets = 0;
      while (made[sheets] === sheets) sheets += 1;
      return answer('preparing', {
        duration,
        sheets,
        tileHeight: sheets > 0 ? tileHeightOf(folder) : null,
        sheetCount: Math.max(sheets, expectedSheets(duration)),
      });
    },
    sheet(video, n) {
      const folder = folderOf(keyOf(video));
      const file = path.join(folder, sheetName(n));
      if (bound.use(file)) return file;
      // Still being made: whole on disk already, counted once the pass ends.
      return jobs.has(keyOf(video)) && fs.existsSync(file) ? file : null;
    },
  };
}

import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { MediaToolError, type MediaRunner } from '../ffmpeg/runner';

/** ffmpeg made no still of the file. */
export class FrameError extends Error {}

export type Frame = { file: string; etag: string };

export type FrameCache = {
  /**
   * The JPEG still of a video at the given width, from the disk cache or made by ffmpeg.
   * Requests for the same still while it is being made share one ffmpeg run.
   */
  frame(
    video: { real: string; stats: fs.Stats },
    width: number,
    /** the clip's length, asked only when the still must be made */
    duration: () => Promise<number | null>,
  ): Promise<Frame>;
  /**
   * Writes the JPEG still of a video at `at` seconds to `target`, made aside and renamed so that
   * a still cut short is never found there; a time past the last frame gives the first frame.
   */
  stillAt(input: string, at: number, width: number, target: string): Promise<void>;
  /** how many ffmpeg runs this cache has started */
  readonly runs: number;
  /** Stops the ffmpeg runs under way. */
  close(): void;
};

export const defaultFrameWidth = 160;

/** The width asked for, kept within what list rows can use; even, as the encoder likes. */
export function frameWidth(raw: unknown): number {
  const asked = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : defaultFrameWidth;
  const clamped = Math.min(640, Math.max(32, asked));
  return clamped - (clamped % 2);
}

/** About one second in, or a tenth of the clip when that is sooner; the start of a tiny clip. */
export function frameTime(duration: number | null): number {
  if (duration === null || duration < 1) return 0;
  return Math.min(1, duration / 10);
}

async function nonEmpty(file: string): Promise<boolean> {
  const stats = await fs.promises.stat(file).catch(() => null);
  return stats !== null && stats.size > 0;
}

/** Stills made by the runner's ffmpeg pool; a grid of new rows asks for many at once. */
export function createFrameCache(options: { dir: string; runner: MediaRunner }): FrameCache {
  const making = new Map<string, Promise<Frame>>();
  const stopping = new AbortController();
  let runs = 0;

  const extract = async (input: string, at: number, width: number, output: string) => {
    runs += 1;
    try {
      await options.runner.ffmpeg({
        input,
        inputOptions: ['-ss', at.toFixed(3)],
        output: [
          '-frames:v', '1',
          '-vf', `scale=${width}:-2`,
          '-q:v', '5',
          '-update', '1',
          '-f', 'image2', '-c:v', 'mjpeg',
          output,
        ],
        signal: stopping.signal,
      });
    } catch (error) {
      if (error instanceof MediaToolError) throw new FrameError(error.message);
      throw error;
    }
  };

  const stillAt = async (input: string, at: number, width: number, target: string) => {
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    // Written aside and renamed, so a still cut short by a crash is never served.
    const temp = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      await extract(input, at, width, temp);
      // A seek past the last frame gives no picture without failing; the first frame will do.
      if (!(await nonEmpty(temp)) && at > 0) await extract(input, 0, width, temp);
      if (!(await nonEmpty(temp))) throw new FrameError('ffmpeg found no picture in the file');
      await fs.promises.rename(temp, target);
    } finally {
      await fs.promises.rm(temp, { force: true });
    }
  };

  const make = async (input: string, width: number, target: string, duration: () => Promise<number | null>) =>
    stillAt(input, frameTime(await duration()), width, target);

  return {
    get runs() {
      return runs;
    },
    close: () => stopping.abort(),
    stillAt,
    async frame(video, width, duration) {
      const key = createHash('sha256')
        .update(JSON.stringify([video.real, video.stats.size, video.stats.mtimeMs, width]))
        .digest('hex')
        .slice(0, 40);
      const file = path.join(options.dir, `${key}.jpg`);
      const result: Frame = { file, etag: `"${key}"` };
      if (await nonEmpty(file)) return result;
      let pending = making.get(key);
      if (!pending) {
        pending = make(video.real, width, file, duration)
          .then(() => result)
          .finally(() => making.delete(key));
        making.set(key, pending);
      }
      return pending;
    },
  };
}

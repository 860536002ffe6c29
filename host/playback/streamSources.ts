import { createHash } from 'node:crypto';
import type fs from 'node:fs';

import { listKeyframes } from '../ffmpeg/keyframes';
import type { VideoFacts } from '../ffmpeg/probe';
import type { MediaRunner } from '../ffmpeg/runner';
import { segmentBounds } from './hlsPlaylist';
import type { StreamPlan } from './playbackPlan';

// Bump when the encoder's output changes, so segments made the old way are not mixed in.
const encoderVersion = 1;
// How many sources are remembered; the oldest goes first.
const maxSources = 64;

/** A file as its streams are made of it: the key of its stored segments and where they are cut. */
export type StreamSource = { key: string; input: string; facts: VideoFacts; streams: StreamPlan; bounds: number[] };

function sourceKey(real: string, stats: fs.Stats, streams: StreamPlan): string {
  return createHash('sha256')
    .update(JSON.stringify([real, stats.size, stats.mtimeMs, streams, encoderVersion]))
    .digest('hex')
    .slice(0, 40);
}

/**
 * The sources of the files streamed lately. A file whose video is copied is cut only at its own
 * keyframes, which are listed once for all the players of that file as it is now.
 */
export function createStreamSources(
  runner: Pick<MediaRunner, 'tools' | 'withFfmpegSlot'>,
  log: (line: string) => void,
): (video: { real: string; stats: fs.Stats }, facts: VideoFacts, plan: StreamPlan) => Promise<StreamSource> {
  const sources = new Map<string, Promise<StreamSource>>();
  return (video, facts, plan) => {
    const key = sourceKey(video.real, video.stats, plan);
    let pending = sources.get(key);
    if (!pending) {
      pending = (async (): Promise<StreamSource> => {
        const keyframes =
          plan.video === 'copy'
            ? await runner.withFfmpegSlot((signal) => listKeyframes(runner.tools, video.real, signal, log), { urgent: true })
            : null;
        return { key, input: video.real, facts, streams: plan, bounds: segmentBounds(facts.duration, keyframes) };
      })();
      sources.set(key, pending);
      pending.catch(() => sources.delete(key));
      while (sources.size > maxSources) sources.delete(sources.keys().next().value!);
    }
    return pending;
  };
}

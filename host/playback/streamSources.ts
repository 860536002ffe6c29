import { createHash } from 'node:crypto';
import type fs from 'node:fs';

import { listKeyframes } from '../ffmpeg/keyframes';
import type { VideoFacts } from '../ffmpeg/probe';
import type { MediaRunner } from '../ffmpeg/runner';
import { copiedSegmentSeconds, segmentBounds, segmentSeconds } from './hlsPlaylist';
import type { StreamPlan } from './playbackPlan';

// Bump when the encoder's output changes, so segments made the old way are not mixed in.
const encoderVersion = 3;
// How many sources are remembered; the oldest goes first.
const maxSources = 64;

/**
 * A file as its streams are made of it: the key of its stored segments and where they are cut.
 * The cuts grow while an encode finds the file going on past them; `growing` while its real
 * length is not known.
 */
export type StreamSource = {
  key: string;
  input: string;
  facts: VideoFacts;
  streams: StreamPlan;
  bounds: number[];
  growing: boolean;
  /**
   * the file's keyframes, in seconds from its start: listed before its cuts when the video is
   * copied, and beside its first encode when it is encoded (null until then, or when they
   * could not be listed), so that a later encode from a cut starts reading at the keyframe there
   */
  keyframes: number[] | null;
};

// No video keeps a second of itself in fewer bytes than this (4 kbit/s), and no stream is cut
// into more segments than this (over 27 hours): a file's header claiming more is not believed.
const fewestBytesPerSecond = 500;
const mostSegments = 100_000;
// How long after an encoded file's stream is opened its keyframes are listed, unless told.
const defaultKeyframesAfterMs = 250;

/** The length a file's header claims, when its size allows it; null when it is not to be believed. */
export function believableDuration(duration: number, size: number): number | null {
  if (!Number.isFinite(duration) || duration <= 0) return null;
  if (duration > size / fewestBytesPerSecond || duration / segmentSeconds > mostSegments) return null;
  return duration;
}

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
  keyframesAfterMs = defaultKeyframesAfterMs,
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
        const claimed = believableDuration(facts.duration, video.stats.size);
        if (keyframes !== null) {
          // Copied streams are cut at the file's own keyframes, which show how far it really goes.
          const lastKeyframe = keyframes.reduce((last, k) => Math.max(last, k), 0);
          const length = claimed !== null && claimed > lastKeyframe ? claimed : lastKeyframe + copiedSegmentSeconds;
          return { key, input: video.real, facts, streams: plan, bounds: segmentBounds(length, keyframes), growing: false, keyframes };
        }
        // An encode cuts every segmentSeconds; one whose length is unknown starts with one segment
        // and grows as the encode goes.
        const bounds = claimed === null ? [0, segmentSeconds] : segmentBounds(claimed);
        const source: StreamSource = { key, input: video.real, facts, streams: plan, bounds, growing: claimed === null, keyframes: null };
        // Listed once the first encode is under way (it starts at the beginning and needs none),
        // so that its start and the playlist's answer do not wait on the listing's spawn; a long
        // file takes a few seconds. A seek before they come, or when they cannot be listed (the
        // tool says why in the log), reads from where ffmpeg finds.
        setTimeout(() => {
          runner
            .withFfmpegSlot((signal) => listKeyframes(runner.tools, video.real, signal, log))
            .then((found) => (source.keyframes = found), () => undefined);
        }, keyframesAfterMs).unref();
        return source;
      })();
      sources.set(key, pending);
      pending.catch(() => sources.delete(key));
      while (sources.size > maxSources) sources.delete(sources.keys().next().value!);
    }
    return pending;
  };
}

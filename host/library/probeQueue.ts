import { setMaxListeners } from 'node:events';

import { ProbeError } from '../ffmpeg/probe';
import type { MediaRunner } from '../ffmpeg/runner';
import { PoolClosedError } from '../ffmpeg/taskPool';
import { probeResultOf, type ProbeResult } from './indexFile';
import type { FoundVideo } from './walk';

/** The probes of the index in the background, one per file at a time. */
export type ProbeQueue = {
  /** Probes a video unless it is being probed already. */
  add(video: FoundVideo): void;
  /** Stops the probes, running or waiting; their results are dropped. */
  close(): void;
};

// Probes handed to the runner at once; the rest wait here as the videos alone. A probe waiting
// in the runner's pool holds its promises and closures (about half a kilobyte), which for a
// library of 100,000 videos seen for the first time was some 50 MB.
const handedAtOnce = 256;

/**
 * Probes each video given, a bounded number at a time (the runner's pool), and hands over what
 * it learnt: its facts, or that ffprobe cannot read it. A probe that failed for another reason
 * (the host closing, say) gives no result, so the file is probed again later.
 */
export function createProbeQueue(
  runner: Pick<MediaRunner, 'probe'>,
  log: (line: string) => void,
  found: (result: ProbeResult) => void,
): ProbeQueue {
  // every probe handed over listens to it
  const stopping = new AbortController();
  setMaxListeners(0, stopping.signal);
  // the paths waiting or being probed
  const queued = new Set<string>();
  let waiting: FoundVideo[] = [];
  let next = 0;
  let handed = 0;
  let closed = false;

  const failed = (video: FoundVideo, error: unknown) => {
    if (closed || error instanceof PoolClosedError) return;
    if (error instanceof Error && error.name === 'AbortError') return;
    const reason = error instanceof Error ? error.message : String(error);
    log(`[host] ffprobe cannot read ${JSON.stringify(video.path)}: ${reason}`);
    if (error instanceof ProbeError) found(probeResultOf(video, null));
  };

  const handOver = () => {
    while (!closed && handed < handedAtOnce && next < waiting.length) {
      const video = waiting[next++];
      handed += 1;
      runner
        .probe(video.path, { signal: stopping.signal })
        .then(
          (facts) => {
            if (!closed) found(probeResultOf(video, facts));
          },
          (error: unknown) => failed(video, error),
        )
        .catch((error: unknown) => log(`[host] could not record the probe of ${JSON.stringify(video.path)}: ${String(error)}`))
        .finally(() => {
          queued.delete(video.path);
          handed -= 1;
          handOver();
        });
    }
    if (next === waiting.length) {
      waiting = [];
      next = 0;
    }
  };

  return {
    add(video) {
      if (queued.has(video.path) || closed) return;
      queued.add(video.path);
      waiting.push(video);
      handOver();
    },
    close() {
      closed = true;
      waiting = [];
      stopping.abort();
    },
  };
}

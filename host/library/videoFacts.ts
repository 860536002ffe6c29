import type { VideoFacts } from '../ffmpeg/probe';
import type { MediaRunner } from '../ffmpeg/runner';
import type { GalleryIndex } from './galleryIndex';
import type { ResolvedPath } from './paths';

/** The facts of a video from the index when they are fresh, else probed now and indexed. */
export function videoFactsReader(
  index: GalleryIndex,
  runner: Pick<MediaRunner, 'probe'>,
): (video: ResolvedPath) => Promise<VideoFacts> {
  return async (video) => {
    const known = index.freshFacts(video.shown, video.stats);
    if (known) return known;
    // Someone waits on this answer: it goes before the index's background probes.
    const facts = await runner.probe(video.real, { urgent: true });
    index.remember(video.shown, video.stats, facts);
    return facts;
  };
}

import { createVideoPlayer, type VideoThumbnail } from 'expo-video';

import { toFileUri } from './fileUri.native';
import type { SeekPreviews } from './seekPreviews';

/** One picture for every this many seconds, as on the web. */
const interval = 10;
const width = 160;

/**
 * expo-video's own thumbnails, made on demand by a player of their own that never plays, one for
 * each ten seconds the user drags over, and kept until the screen goes.
 */
export function openSeekPreviews(videoPath: string): SeekPreviews {
  const player = createVideoPlayer({ uri: toFileUri(videoPath) });
  const made = new Map<number, VideoThumbnail>();
  const asked = new Set<number>();
  const listeners = new Set<() => void>();
  let released = false;
  const bucketOf = (seconds: number) => Math.max(0, Math.floor(seconds / interval));

  return {
    pictureAt(seconds) {
      const thumbnail = made.get(bucketOf(seconds));
      if (!thumbnail) return null;
      return {
        source: thumbnail,
        width: thumbnail.width,
        height: thumbnail.height,
        x: 0,
        y: 0,
        sheetWidth: thumbnail.width,
        sheetHeight: thumbnail.height,
      };
    },
    want(seconds) {
      const bucket = bucketOf(seconds);
      if (released || asked.has(bucket)) return;
      asked.add(bucket);
      player
        .generateThumbnailsAsync(bucket * interval, { maxWidth: width })
        .then(([thumbnail]) => {
          if (released || !thumbnail) return;
          made.set(bucket, thumbnail);
          listeners.forEach((listener) => listener());
        })
        // a moment it cannot make shows the time alone; asked again on the next drag over it
        .catch(() => asked.delete(bucket));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    release() {
      released = true;
      listeners.clear();
      made.clear();
      player.release();
    },
  };
}

const conforms: typeof import('./seekPreviews') = { openSeekPreviews };
void conforms;

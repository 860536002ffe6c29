import { createVideoPlayer, type VideoPlayer, type VideoSize } from 'expo-video';

import { toFileUri } from './fileUri.native';
import type { VideoMetadataResult } from './videoMetadata';

/**
 * Loads the file into a player that is never shown or played, and reads what the player learnt
 * when the source loaded. The player is released on every outcome.
 */
export function getVideoMetadata(path: string): Promise<VideoMetadataResult> {
  return new Promise<VideoMetadataResult>((resolve, reject) => {
    let player: VideoPlayer | undefined;
    const finish = (outcome: () => void) => {
      const done = player;
      player = undefined;
      if (!done) return;
      outcome();
      done.release();
    };
    const answer = (duration: number, size: VideoSize | null | undefined) =>
      finish(() => resolve({ duration, width: size?.width ?? 0, height: size?.height ?? 0 }));
    try {
      player = createVideoPlayer({ uri: toFileUri(path) });
      const loading = player;
      loading.addListener('sourceLoad', ({ duration, availableVideoTracks }) => {
        const size = availableVideoTracks.find((track) => track.size.width > 0)?.size;
        // some sources report their tracks only once the player is ready
        if (size) answer(duration, size);
      });
      loading.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') answer(loading.duration, loading.videoTrack?.size);
        if (status === 'error') {
          finish(() => reject(new Error(error?.message ?? 'the video cannot be read')));
        }
      });
    } catch (e) {
      player?.release();
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

const conforms: typeof import('./videoMetadata') = { getVideoMetadata };
void conforms;

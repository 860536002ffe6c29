import type HlsType from 'hls.js';

import { fileUnreadableText, mediaError, playbackErrorText } from './playbackErrors';

let hlsModule: Promise<typeof import('hls.js')> | null = null;

/** hls.js, loaded once, on the first stream (or ahead of it, when one is foreseen). */
export function loadHls(): Promise<typeof import('hls.js')> {
  if (!hlsModule) {
    hlsModule = import('hls.js');
    // a failed load (the network, say) is tried again by the next stream
    hlsModule.catch(() => (hlsModule = null));
  }
  return hlsModule;
}

// Errors hls.js may get over by loading again or by rebuilding the media buffer, before giving up.
const recoveries = 3;

/** What a stream tells its player. */
export type HlsStreamHandlers = {
  /** the stream was put on the element, which resets its rate and drops a request to play */
  onAttached(): void;
  /** the stream cannot play here, or hls.js gave up on it; the user's text */
  onFailed(message: string): void;
};

/**
 * Plays the host's HLS playlist on the element through hls.js, getting over a few network and
 * media errors on the way. Answers the hls.js instance, to destroy when done, or null when this
 * browser cannot play a stream (it is told to `onFailed`).
 */
export function openHlsStream(
  Hls: typeof HlsType,
  video: HTMLVideoElement,
  playlist: string,
  handlers: HlsStreamHandlers,
): HlsType | null {
  if (!Hls.isSupported()) {
    handlers.onFailed(fileUnreadableText('this browser has no Media Source Extensions'));
    return null;
  }
  const instance = new Hls({
    // Segments are handed over as the host makes them, so the first picture comes early.
    progressive: true,
    enableWorker: true,
    // The host makes a segment only when it is asked for: no need to guess a bitrate first.
    startFragPrefetch: true,
    maxBufferLength: 30,
    backBufferLength: 60,
  });
  instance.on(Hls.Events.MEDIA_ATTACHED, () => handlers.onAttached());
  let left = recoveries;
  instance.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    if (left > 0 && data.type === Hls.ErrorTypes.NETWORK_ERROR) {
      left -= 1;
      instance.startLoad(video.currentTime);
    } else if (left > 0 && data.type === Hls.ErrorTypes.MEDIA_ERROR) {
      left -= 1;
      instance.recoverMediaError();
    } else {
      handlers.onFailed(playbackErrorText(mediaError.network) ?? fileUnreadableText(data.details));
    }
  });
  instance.loadSource(playlist);
  instance.attachMedia(video);
  return instance;
}

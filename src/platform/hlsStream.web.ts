import type HlsType from 'hls.js';
import type {
  FragmentLoaderConstructor,
  FragmentLoaderContext,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
} from 'hls.js';

import { fileUnreadableText, mediaError, playbackErrorText } from './playbackErrors';

// Errors hls.js may get over by loading again or by rebuilding the media buffer, before giving up.
const recoveries = 3;

/** What a stream tells its player. */
export type HlsStreamHandlers = {
  /** the stream was put on the element, which resets its rate and drops a request to play */
  onAttached(): void;
  /** the stream cannot play here, or hls.js gave up on it; the user's text */
  onFailed(message: string): void;
  /** the host has no place for this stream's encode yet (the text to show), or it has one now (null) */
  onWaiting(notice: string | null): void;
};

/** Shown while the host is busy with other videos' encodes and this one waits its turn. */
export const waitingNotice = 'في الانتظار… المضيف مشغول بفيديوهات أخرى';

/** The seconds a 503 answer asks to wait before asking again; 2 when it does not say. */
function retryAfterOf(details: unknown): number {
  const header = details instanceof XMLHttpRequest ? details.getResponseHeader('Retry-After') : null;
  const seconds = Number(header);
  return header !== null && Number.isFinite(seconds) && seconds >= 0 ? Math.min(seconds, 30) : 2;
}

/**
 * Has hls.js hand each piece of a segment to the decoder as it comes. Its loader keeps the
 * pieces back until 128 KB have come, which at the host's 0.1 s fragments is two or three of them
 * at 1080p and a whole second of a smaller video: a seek's picture then waits on pictures that
 * the host has already sent. The loader hls.js chose for streaming is kept, with no such floor.
 */
function passEveryChunk(instance: HlsType): void {
  const Streaming = instance.config.loader as unknown as FragmentLoaderConstructor;
  instance.config.fLoader = class extends (Streaming as new (config: HlsConfig) => Loader<FragmentLoaderContext>) {
    load(context: FragmentLoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<FragmentLoaderContext>) {
      super.load(context, { ...config, highWaterMark: Number.isFinite(config.highWaterMark) ? 1 : config.highWaterMark }, callbacks);
    }
  };
}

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
  passEveryChunk(instance);
  instance.on(Hls.Events.MEDIA_ATTACHED, () => handlers.onAttached());
  let left = recoveries;
  let waiting = false;
  instance.on(Hls.Events.FRAG_LOADED, () => {
    if (!waiting) return;
    waiting = false;
    handlers.onWaiting(null);
  });
  instance.on(Hls.Events.ERROR, (_event, data) => {
    // The host is busy with other encodes: the player waits its turn and asks again, as told.
    if (data.response?.code === 503) {
      if (!waiting) handlers.onWaiting(waitingNotice);
      waiting = true;
      if (data.fatal) setTimeout(() => instance.startLoad(video.currentTime), retryAfterOf(data.networkDetails) * 1000);
      return;
    }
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

import type HlsType from 'hls.js';
import type {
  FragmentLoaderContext,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  PlaylistLoaderContext,
} from 'hls.js';

import type { StreamParts } from './hostApi';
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

type LoaderClass<C extends LoaderContext> = new (config: HlsConfig) => Loader<C>;

/**
 * The parts a stream's answer gave (its playlist, and its init part when made), by their absolute
 * address: the playlist's own, and the init part's as the playlist names it.
 */
function givenParts(playlist: string, parts: StreamParts | null): Map<string, string | ArrayBuffer> {
  const given = new Map<string, string | ArrayBuffer>();
  if (!parts) return given;
  const index = new URL(playlist, location.href);
  given.set(index.href, parts.index);
  const map = /#EXT-X-MAP:URI="([^"]+)"/.exec(parts.index);
  if (map && parts.init !== null) given.set(new URL(map[1], index).href, Uint8Array.from(atob(parts.init), (c) => c.charCodeAt(0)).buffer);
  return given;
}

/**
 * A loader that answers each given part once from memory, as the host would have (a playlist
 * loaded again, or a part asked again after an error, comes from the host), and leaves every
 * other request to `Base` with `adjust`ed settings.
 */
function withGivenParts<C extends LoaderContext>(
  Base: LoaderClass<C>,
  given: Map<string, string | ArrayBuffer>,
  adjust: (config: LoaderConfiguration) => LoaderConfiguration = (config) => config,
): LoaderClass<C> {
  return class extends Base {
    load(context: C, config: LoaderConfiguration, callbacks: LoaderCallbacks<C>) {
      // hls.js asks for the playlist at the address it was given, the parts at absolute ones
      const address = new URL(context.url, location.href).href;
      const data = given.get(address);
      if (data === undefined) return super.load(context, adjust(config), callbacks);
      given.delete(address);
      this.context = context;
      const { stats } = this;
      stats.loading.start = stats.loading.first = stats.loading.end = performance.now();
      stats.loaded = stats.total = typeof data === 'string' ? data.length : data.byteLength;
      // after the call, as an answer from the network comes: hls.js goes on with its own setup first
      queueMicrotask(() => {
        if (this.context === context && !stats.aborted) callbacks.onSuccess({ url: address, data, code: 200 }, stats, context, null);
      });
    }
  };
}

/**
 * The loaders of a stream: its given parts from memory, and every piece of a segment handed to
 * the decoder as it comes. hls.js's loader keeps the pieces back until 128 KB have come, which
 * at the host's 0.1 s fragments is two or three of them at 1080p and a whole second of a smaller
 * video: a seek's picture then waits on pictures that the host has already sent. The loader
 * hls.js chose for streaming is kept, with no such floor.
 */
function setLoaders(instance: HlsType, given: Map<string, string | ArrayBuffer>): void {
  const Streaming = instance.config.loader as unknown as LoaderClass<LoaderContext>;
  instance.config.pLoader = withGivenParts(Streaming as LoaderClass<PlaylistLoaderContext>, given);
  instance.config.fLoader = withGivenParts(Streaming as LoaderClass<FragmentLoaderContext>, given, (config) => ({
    ...config,
    highWaterMark: Number.isFinite(config.highWaterMark) ? 1 : config.highWaterMark,
  }));
}

/** hls.js on an element, which a stream's playlist may be given to later. */
export type HlsPlayer = {
  readonly hls: HlsType;
  /** Plays a stream of the host; the parts it gave with its answer are not asked for again. */
  load(stream: { playlist: string; parts: StreamParts | null }): void;
};

/**
 * Puts hls.js on the element, which the browser's media pipeline starts on at once (its decoders,
 * its sound output) while the stream is still to come; it gets over a few network and media
 * errors on the way. Answers the player, whose hls.js is to be destroyed when done, or null when
 * this browser cannot play a stream (it is told to `onFailed`).
 */
export function attachHls(Hls: typeof HlsType, video: HTMLVideoElement, handlers: HlsStreamHandlers): HlsPlayer | null {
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
  instance.attachMedia(video);
  return {
    hls: instance,
    load(stream) {
      setLoaders(instance, givenParts(stream.playlist, stream.parts));
      instance.loadSource(stream.playlist);
    },
  };
}

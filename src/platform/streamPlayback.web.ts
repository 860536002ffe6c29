import type HlsType from 'hls.js';

import { hostRoutes, type PlaybackAnswer, type PlaybackKind } from './hostApi';
import { queryValue } from './hostClient.web';
import { fileUnreadableText, pictureMissingText, playbackErrorText, unsupportedSource } from './playbackErrors';

/** What the page learns while a video is being readied. */
export type StreamHandlers = {
  /** a source was put on the element, which resets its rate and drops a request to play */
  onAttached(): void;
  /** true while the first picture waits on the host (its first segment being made), then false */
  onBusy(busy: boolean): void;
  /** a failure the user is told of, in Arabic */
  onFailure(message: string): void;
};

/** The alert of a file that ffmpeg itself cannot read, with ffmpeg's reason. */
export function unreadableMessage(reason: string): string {
  return `تعذّر تشغيل هذا الملف، فبرنامج ffmpeg لا يستطيع قراءته: ${reason}`;
}

const unreadablePrefix = 'ffmpeg cannot read this file: ';

/** The video path in a host media address ("/api/media?path=…"), or null for any other address. */
export function mediaPathOf(source: string): string | null {
  const query = source.startsWith(hostRoutes.media + '?') ? source.slice(hostRoutes.media.length + 1) : null;
  if (query === null) return null;
  return new URLSearchParams(query).get('path');
}

type Answer = { ok: true; answer: PlaybackAnswer } | { ok: false; message: string };

async function askPlayback(path: string, fallback: boolean): Promise<Answer> {
  const url = `${hostRoutes.playback}?path=${queryValue(path)}${fallback ? '&fallback=1' : ''}`;
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'same-origin' });
  } catch (error) {
    return { ok: false, message: fileUnreadableText(error instanceof Error ? error.message : String(error)) };
  }
  if (response.ok) return { ok: true, answer: (await response.json()) as PlaybackAnswer };
  let text = response.statusText;
  try {
    text = ((await response.json()) as { message?: string }).message ?? text;
  } catch {
    // not JSON: the status line says enough
  }
  if (response.status === 422 && text.startsWith(unreadablePrefix)) {
    return { ok: false, message: unreadableMessage(text.slice(unreadablePrefix.length)) };
  }
  return { ok: false, message: fileUnreadableText(text) };
}

/** Tells the host that the player has left a stream, so that its encode stops now. */
function endStream(stream: string, closingPage: boolean): void {
  const url = `${hostRoutes.hls}${stream}`;
  if (closingPage && typeof navigator.sendBeacon === 'function') {
    navigator.sendBeacon(`${url}/end`);
    return;
  }
  // keepalive lets the request finish when the page goes away meanwhile
  fetch(url, { method: 'DELETE', credentials: 'same-origin', keepalive: true }).catch(() => undefined);
}

let hlsModule: Promise<typeof import('hls.js')> | null = null;

/** hls.js, loaded once, on the first stream. */
function loadHls(): Promise<typeof import('hls.js')> {
  if (!hlsModule) {
    hlsModule = import('hls.js');
    // a failed load (the network, say) is tried again by the next stream
    hlsModule.catch(() => (hlsModule = null));
  }
  return hlsModule;
}

// How long a known kind is trusted; a file replaced since by one that does not play as it is
// still plays, through the fallback below.
const kindMs = 10 * 60_000;

const kinds = new Map<string, { at: number; direct: boolean | null }>();

/**
 * Learns ahead whether a host media address plays as it is (the home does so for its last
 * video), so that a player opening it then starts the file at once, without asking first. A file
 * that no longer plays as it is when opened takes the fallback below, as any file does.
 */
export function learnSource(source: string): void {
  const path = mediaPathOf(source);
  const known = kinds.get(source);
  if (path === null || (known && Date.now() - known.at < kindMs)) return;
  const entry = { at: Date.now(), direct: null as boolean | null };
  kinds.set(source, entry);
  fetch(`${hostRoutes.playbackKind}?path=${queryValue(path)}`, { credentials: 'same-origin' })
    .then((response) => (response.ok ? (response.json() as Promise<PlaybackKind>) : null))
    .then((kind) => {
      entry.direct = kind?.direct ?? false;
      // a stream will need hls.js: it loads now, while nothing waits on it
      if (kind && !kind.direct) loadHls().catch(() => undefined);
    })
    .catch(() => (entry.direct = false));
  while (kinds.size > 64) kinds.delete(kinds.keys().next().value!);
}

/** Whether a source was learnt to play as it is, lately. */
function knownDirect(source: string): boolean {
  const known = kinds.get(source);
  return known !== undefined && known.direct === true && Date.now() - known.at < kindMs;
}

// Errors hls.js may get over by loading again or by rebuilding the media buffer, before giving up.
const recoveries = 3;

/**
 * Plays a source on a video element: a host media address as the host says the browser can
 * (the file itself, or an HLS stream of it through hls.js), any other address as it is. The
 * element's times are the original video's in both cases. Answers the function that stops it all.
 */
export function playSource(video: HTMLVideoElement, source: string, handlers: StreamHandlers): () => void {
  const path = mediaPathOf(source);
  let hls: HlsType | null = null;
  let stream: string | null = null;
  let stopped = false;
  let firstPicture = false;
  // 'direct' while the file itself plays and an HLS encode may still take over
  let mode: 'pending' | 'direct' | 'hls' | 'none' = 'pending';

  const busy = (value: boolean) => {
    if (!stopped) handlers.onBusy(value);
  };
  const fail = (message: string) => {
    if (stopped) return;
    busy(false);
    handlers.onFailure(message);
  };
  const direct = (fallback: boolean) => {
    video.src = source;
    mode = fallback ? 'none' : 'direct';
    handlers.onAttached();
  };
  const onLoadedData = () => {
    firstPicture = true;
    busy(false);
  };
  video.addEventListener('loadeddata', onLoadedData);

  const onPageHide = () => {
    if (stream) endStream(stream, true);
    stream = null;
  };
  window.addEventListener('pagehide', onPageHide);

  const playHls = async (answer: Extract<PlaybackAnswer, { stream: string }>) => {
    stream = answer.stream;
    const { default: Hls } = await loadHls();
    if (stopped) return;
    if (!Hls.isSupported()) {
      fail(fileUnreadableText('this browser has no Media Source Extensions'));
      return;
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
    hls = instance;
    mode = 'hls';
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
        fail(playbackErrorText(2) ?? fileUnreadableText(data.details));
      }
    });
    instance.loadSource(answer.playlist);
    instance.attachMedia(video);
  };

  const start = async (fallback: boolean) => {
    busy(true);
    if (path === null) return direct(true);
    if (!fallback && knownDirect(source)) return direct(false);
    const reply = await askPlayback(path, fallback);
    if (stopped) {
      if (reply.ok && reply.answer.mode !== 'direct') endStream(reply.answer.stream, false);
      return;
    }
    if (!reply.ok) return fail(reply.message);
    if (reply.answer.mode === 'direct') {
      direct(fallback);
    } else {
      await playHls(reply.answer);
    }
  };

  // A file the host deems playable may still hold what this browser cannot decode: it is then
  // played as an HLS encode, and only that failing is reported.
  const takeOver = () => {
    mode = 'pending';
    video.removeAttribute('src');
    video.load();
    void start(true);
  };
  const onError = () => {
    if (mode === 'hls' || mode === 'pending' || stopped) return;
    const code = video.error?.code;
    if (mode === 'direct' && !firstPicture && (code === 3 || code === unsupportedSource)) return takeOver();
    const text = playbackErrorText(code);
    if (text) fail(text);
  };
  // The browser opened the file but has no decoder for its picture.
  const onMetadata = () => {
    if (video.videoWidth !== 0 || video.videoHeight !== 0) return;
    if (mode === 'direct') takeOver();
    else if (mode === 'none') fail(pictureMissingText);
  };
  video.addEventListener('error', onError);
  video.addEventListener('loadedmetadata', onMetadata);

  void start(false);

  return () => {
    stopped = true;
    video.removeEventListener('loadeddata', onLoadedData);
    video.removeEventListener('error', onError);
    video.removeEventListener('loadedmetadata', onMetadata);
    window.removeEventListener('pagehide', onPageHide);
    hls?.destroy();
    hls = null;
    if (stream) endStream(stream, false);
    stream = null;
    if (video.getAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
  };
}

/** Handlers that keep what happened until the player's own are given, then pass it all on. */
function heldHandlers(): StreamHandlers & { handTo(handlers: StreamHandlers): void } {
  let target: StreamHandlers | null = null;
  let attached = 0;
  let busy: boolean | null = null;
  let failure: string | null = null;
  return {
    onAttached: () => (target ? target.onAttached() : (attached += 1)),
    onBusy: (value) => (target ? target.onBusy(value) : (busy = value)),
    onFailure: (message) => (target ? target.onFailure(message) : (failure = message)),
    handTo(handlers) {
      target = handlers;
      for (; attached > 0; attached -= 1) handlers.onAttached();
      if (busy !== null) handlers.onBusy(busy);
      if (failure !== null) handlers.onFailure(failure);
    },
  };
}

// A source readied ahead waits this long for its player, then it is stopped.
const preparedMs = 5_000;

type Prepared = {
  video: HTMLVideoElement;
  stop: () => void;
  held: ReturnType<typeof heldHandlers>;
  expiry: ReturnType<typeof setTimeout>;
};

const prepared = new Map<string, Prepared>();

function takePrepared(source: string): Prepared | null {
  const entry = prepared.get(source) ?? null;
  if (!entry) return null;
  prepared.delete(source);
  clearTimeout(entry.expiry);
  return entry;
}

/**
 * Starts playing a host media address on an element of its own, out of the page, before the
 * player that will show it comes: the host is asked how it plays, opens its stream and begins
 * its first segment, and the element loads meanwhile. The player that then opens the same
 * source takes the element (see `takePreparedSource`). Answers the function that stops it when
 * no player will; one no player took in a few seconds is stopped too.
 */
export function prepareSource(source: string): () => void {
  if (mediaPathOf(source) === null) return () => undefined;
  const drop = () => takePrepared(source)?.stop();
  if (!prepared.has(source)) {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    const held = heldHandlers();
    const stop = playSource(video, source, held);
    prepared.set(source, { video, stop, held, expiry: setTimeout(drop, preparedMs) });
  }
  return drop;
}

/**
 * The element readied for a source, with the function that stops its playback; what happened
 * to it so far reaches `handlers` now, and the rest later. Null when none was readied.
 */
export function takePreparedSource(
  source: string,
  handlers: StreamHandlers,
): { video: HTMLVideoElement; stop: () => void } | null {
  const entry = takePrepared(source);
  if (!entry) return null;
  entry.held.handTo(handlers);
  return { video: entry.video, stop: entry.stop };
}

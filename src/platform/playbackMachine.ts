import type { PlaybackAnswer, StreamParts } from './hostApi';
import { fileUnreadableText, mediaError, pictureMissingText, playbackErrorText } from './playbackErrors';

/**
 * How the video element plays its source at a moment. The element's own errors mean something
 * different in each: a file with a fallback may still be handed to an encode, a file without one
 * fails, and a stream's errors are hls.js's to recover from.
 */
export type PlaybackMode =
  /** nothing on the element yet: the host is being asked how the file plays */
  | 'asking'
  /** the file itself, and an HLS encode may still take over when the browser fails on it */
  | 'fileWithFallback'
  /** the file itself, with nothing left to fall back to */
  | 'fileOnly'
  /** an HLS stream of the file, through hls.js */
  | 'stream';

/** What the host said when asked how a file plays, read into an answer or the user's text. */
export type PlaybackReply = { ok: true; answer: PlaybackAnswer } | { ok: false; message: string };

export type PlaybackState = {
  mode: PlaybackMode;
  /** whether the encode the host makes of a file the browser failed on was asked for */
  isFallback: boolean;
  hasFirstPicture: boolean;
  /** the host stream this playback holds open, to end when it is done with */
  stream: string | null;
  isStopped: boolean;
};

export type PlaybackEvent =
  /** the host's reply to the last `ask` */
  | { type: 'reply'; reply: PlaybackReply }
  /** the element shows its first picture */
  | { type: 'firstPicture' }
  /** the element failed, with its media error code */
  | { type: 'elementError'; code: number | undefined }
  /** the element read the file's header; `hasPicture` is false when it has no decoder for the picture */
  | { type: 'metadata'; hasPicture: boolean }
  /** the stream could not be played, or hls.js gave up on it */
  | { type: 'streamFailed'; message: string }
  /** the page is going away */
  | { type: 'pageHide' }
  /** the player is done with the source */
  | { type: 'stop' };

/** What the playback asks of the page; the adapter carries it out and reports back events. */
export type PlaybackEffect =
  | { type: 'busy'; busy: boolean }
  | { type: 'ask'; fallback: boolean }
  | { type: 'playFile' }
  /** `parts`: what the host gave of the stream with its answer, which the player need not ask for */
  | { type: 'playStream'; playlist: string; parts: StreamParts | null }
  /** takes the source off the element, before an encode takes over */
  | { type: 'clearElement' }
  | { type: 'fail'; message: string }
  | { type: 'endStream'; stream: string; closingPage: boolean };

export type PlaybackStep = { state: PlaybackState; effects: PlaybackEffect[] };

/** The alert of a file that ffmpeg itself cannot read, with ffmpeg's reason. */
export function unreadableMessage(reason: string): string {
  return `تعذّر تشغيل هذا الملف، فبرنامج ffmpeg لا يستطيع قراءته: ${reason}`;
}

const unreadablePrefix = 'ffmpeg cannot read this file: ';

/**
 * The host's answer to a playback question, from its status and body: a 422 whose message says
 * ffmpeg cannot read the file keeps ffmpeg's reason; any other failure says the host's message.
 */
export function readPlaybackReply(status: number, statusText: string, body: string): PlaybackReply {
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(body);
  } catch {
    // not JSON: the status line says enough
  }
  if (status >= 200 && status < 300) {
    return parsed === null ? { ok: false, message: fileUnreadableText(statusText) } : { ok: true, answer: parsed as PlaybackAnswer };
  }
  const message = (parsed as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' ? message : statusText;
  if (status === 422 && text.startsWith(unreadablePrefix)) {
    return { ok: false, message: unreadableMessage(text.slice(unreadablePrefix.length)) };
  }
  return { ok: false, message: fileUnreadableText(text) };
}

/**
 * How a source starts: an address that is not the host's plays as it is, with nothing to fall
 * back to; a file learnt lately to play as it is starts at once; any other asks the host first.
 */
export function startPlayback(source: { isHostFile: boolean; isKnownDirect: boolean }): PlaybackStep {
  const state: PlaybackState = { mode: 'asking', isFallback: false, hasFirstPicture: false, stream: null, isStopped: false };
  const busy: PlaybackEffect = { type: 'busy', busy: true };
  if (!source.isHostFile) return { state: { ...state, mode: 'fileOnly' }, effects: [busy, { type: 'playFile' }] };
  if (source.isKnownDirect) return { state: { ...state, mode: 'fileWithFallback' }, effects: [busy, { type: 'playFile' }] };
  return { state, effects: [busy, { type: 'ask', fallback: false }] };
}

const unchanged = (state: PlaybackState): PlaybackStep => ({ state, effects: [] });

/** The failure the user is told of; the stream held, if any, is of no use any more. */
function failed(state: PlaybackState, message: string): PlaybackStep {
  const effects: PlaybackEffect[] = [{ type: 'busy', busy: false }, { type: 'fail', message }];
  if (state.stream) effects.push({ type: 'endStream', stream: state.stream, closingPage: false });
  return { state: { ...state, stream: null }, effects };
}

// A file the host deems playable may still hold what this browser cannot decode: it is then
// played as an HLS encode, and only that failing is reported.
function takeOver(state: PlaybackState): PlaybackStep {
  return {
    state: { ...state, mode: 'asking', isFallback: true },
    effects: [{ type: 'clearElement' }, { type: 'busy', busy: true }, { type: 'ask', fallback: true }],
  };
}

function onReply(state: PlaybackState, reply: PlaybackReply): PlaybackStep {
  if (!reply.ok) return failed(state, reply.message);
  const { answer } = reply;
  if (answer.mode === 'direct') {
    return { state: { ...state, mode: state.isFallback ? 'fileOnly' : 'fileWithFallback' }, effects: [{ type: 'playFile' }] };
  }
  return {
    state: { ...state, mode: 'stream', stream: answer.stream },
    effects: [{ type: 'playStream', playlist: answer.playlist, parts: answer.parts ?? null }],
  };
}

function onElementError(state: PlaybackState, code: number | undefined): PlaybackStep {
  // While the host is asked the element holds nothing of ours; a stream's errors are hls.js's.
  if (state.mode === 'asking' || state.mode === 'stream') return unchanged(state);
  const cannotDecode = code === mediaError.decode || code === mediaError.notSupported;
  if (state.mode === 'fileWithFallback' && !state.hasFirstPicture && cannotDecode) return takeOver(state);
  const text = playbackErrorText(code);
  return text ? failed(state, text) : unchanged(state);
}

// The browser opened the file but has no decoder for its picture.
function onMetadata(state: PlaybackState, hasPicture: boolean): PlaybackStep {
  if (hasPicture) return unchanged(state);
  if (state.mode === 'fileWithFallback') return takeOver(state);
  if (state.mode === 'fileOnly') return failed(state, pictureMissingText);
  return unchanged(state);
}

/** The next state of a playback, and what the page is to do, after one event. */
export function stepPlayback(state: PlaybackState, event: PlaybackEvent): PlaybackStep {
  if (state.isStopped) {
    // A stream the host opened for a player that has left is ended at once.
    if (event.type === 'reply' && event.reply.ok && event.reply.answer.mode !== 'direct') {
      return { state, effects: [{ type: 'endStream', stream: event.reply.answer.stream, closingPage: false }] };
    }
    return unchanged(state);
  }
  switch (event.type) {
    case 'reply':
      return onReply(state, event.reply);
    case 'firstPicture':
      return { state: { ...state, hasFirstPicture: true }, effects: [{ type: 'busy', busy: false }] };
    case 'elementError':
      return onElementError(state, event.code);
    case 'metadata':
      return onMetadata(state, event.hasPicture);
    case 'streamFailed':
      // told once: the failure ends the stream, and what hls.js reports after it is of no account
      return state.mode === 'stream' && state.stream !== null ? failed(state, event.message) : unchanged(state);
    case 'pageHide':
      return state.stream
        ? { state: { ...state, stream: null }, effects: [{ type: 'endStream', stream: state.stream, closingPage: true }] }
        : unchanged(state);
    case 'stop': {
      const effects: PlaybackEffect[] = state.stream ? [{ type: 'endStream', stream: state.stream, closingPage: false }] : [];
      return { state: { ...state, isStopped: true, stream: null }, effects };
    }
  }
}

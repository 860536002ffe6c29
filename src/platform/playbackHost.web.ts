import { hostRoutes } from './hostApi';
import { queryValue } from './hostClient.web';
import { readPlaybackReply, type PlaybackReply } from './playbackMachine';
import { fileUnreadableText } from './playbackErrors';

/** Asks the host how the browser plays a file; `fallback` asks for an encode of one it failed on. Never rejects. */
export async function askPlayback(path: string, fallback: boolean): Promise<PlaybackReply> {
  const url = `${hostRoutes.playback}?path=${queryValue(path)}${fallback ? '&fallback=1' : ''}`;
  try {
    const response = await fetch(url, { credentials: 'same-origin' });
    return readPlaybackReply(response.status, response.statusText, await response.text());
  } catch (error) {
    return { ok: false, message: fileUnreadableText(error instanceof Error ? error.message : String(error)) };
  }
}

/** Tells the host that the player has left a stream, so that its encode stops now. */
export function endStream(stream: string, closingPage: boolean): void {
  const url = `${hostRoutes.hls}${stream}`;
  if (closingPage && typeof navigator.sendBeacon === 'function') {
    navigator.sendBeacon(`${url}/end`);
    return;
  }
  // keepalive lets the request finish when the page goes away meanwhile
  fetch(url, { method: 'DELETE', credentials: 'same-origin', keepalive: true }).catch(() => undefined);
}

import { hostRoutes, type PlaybackKind } from './hostApi';
import { queryValue } from './hostClient.web';
import { loadHls } from './hlsLoad.web';
import { mediaPathOf } from './mediaAddress.web';

// How long a known kind is trusted; a file replaced since by one that does not play as it is
// still plays, through the fallback to an encode.
const kindMs = 10 * 60_000;

/** `direct` once answered (false too when the question failed); `stream` when the host said it needs one */
const kinds = new Map<string, { at: number; direct: boolean | null; stream: boolean }>();

/**
 * Learns ahead whether a host media address plays as it is (the home does so for its last
 * video), so that a player opening it then starts the file at once, without asking first. A file
 * that no longer plays as it is when opened falls back to an encode, as any file does. Given the
 * second a resume starts at, a file that needs a stream has the host make its first segments
 * there meanwhile.
 */
export function learnSource(source: string, resumeAt?: number): void {
  const path = mediaPathOf(source);
  const known = kinds.get(source);
  if (path === null || (known && Date.now() - known.at < kindMs)) return;
  const entry = { at: Date.now(), direct: null as boolean | null, stream: false };
  kinds.set(source, entry);
  const ready = resumeAt !== undefined && Number.isFinite(resumeAt) ? `&ready=${Math.max(0, resumeAt)}` : '';
  fetch(`${hostRoutes.playbackKind}?path=${queryValue(path)}${ready}`, { credentials: 'same-origin' })
    .then((response) => (response.ok ? (response.json() as Promise<PlaybackKind>) : null))
    .then((kind) => {
      entry.direct = kind?.direct ?? false;
      entry.stream = kind?.direct === false;
      // a stream will need hls.js: it loads now, while nothing waits on it
      if (kind && !kind.direct) loadHls().catch(() => undefined);
    })
    .catch(() => (entry.direct = false));
  while (kinds.size > 64) kinds.delete(kinds.keys().next().value!);
}

/** Whether a source was learnt to play as it is, lately. */
export function isKnownDirect(source: string): boolean {
  const known = kinds.get(source);
  return known !== undefined && known.direct === true && Date.now() - known.at < kindMs;
}

/** Whether a source was learnt lately to need a stream of the host (which hls.js plays). */
export function isKnownStream(source: string): boolean {
  const known = kinds.get(source);
  return known !== undefined && known.stream && Date.now() - known.at < kindMs;
}

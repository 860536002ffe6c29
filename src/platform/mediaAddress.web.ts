import { queryValue } from './hostClient.web';
import { hostRoutes } from './hostApi';

/** Width in pixels of the still frames the lists show; the host caches one per width. */
const frameWidth = 160;

export function videoSource(path: string): string {
  return `${hostRoutes.media}?path=${queryValue(path)}`;
}

/** The video path in a host media address ("/api/media?path=…"), or null for any other address. */
export function mediaPathOf(source: string): string | null {
  const query = source.startsWith(hostRoutes.media + '?') ? source.slice(hostRoutes.media.length + 1) : null;
  if (query === null) return null;
  return new URLSearchParams(query).get('path');
}

export function frameSource(path: string): string {
  return `${hostRoutes.frame}?path=${queryValue(path)}&width=${frameWidth}`;
}

const conforms: typeof import('./mediaAddress') = { videoSource, frameSource };
void conforms;

import { queryValue } from './hostClient.web';
import { hostRoutes } from './hostApi';

/** Width in pixels of the still frames the lists show; the host caches one per width. */
const frameWidth = 160;

export function videoSource(path: string): string {
  return `${hostRoutes.media}?path=${queryValue(path)}`;
}

export function frameSource(path: string): string {
  return `${hostRoutes.frame}?path=${queryValue(path)}&width=${frameWidth}`;
}

const conforms: typeof import('./mediaAddress') = { videoSource, frameSource };
void conforms;

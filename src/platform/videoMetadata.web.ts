import { hostGet, queryValue } from './hostClient.web';
import { hostRoutes, type VideoMetadataAnswer } from './hostApi';
import type { VideoMetadataResult } from './videoMetadata';

export async function getVideoMetadata(path: string): Promise<VideoMetadataResult> {
  return hostGet<VideoMetadataAnswer>(`${hostRoutes.metadata}?path=${queryValue(path)}`);
}

const conforms: typeof import('./videoMetadata') = { getVideoMetadata };
void conforms;

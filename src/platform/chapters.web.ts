import type { VideoChapter } from './chapters';
import { hostGet, queryValue } from './hostClient.web';
import { hostRoutes, type ChaptersAnswer } from './hostApi';

export async function listChapters(videoPath: string): Promise<VideoChapter[]> {
  return (await hostGet<ChaptersAnswer>(`${hostRoutes.chapters}?path=${queryValue(videoPath)}`)).chapters;
}

const conforms: typeof import('./chapters') = { listChapters };
void conforms;

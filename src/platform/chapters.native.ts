import type { VideoChapter } from './chapters';

/**
 * The phone's player does not report a file's chapters, and reading them would need a demuxer
 * on the device, which the app does not carry: a video there has none, and the chapter
 * controls stay hidden.
 */
export async function listChapters(_videoPath: string): Promise<VideoChapter[]> {
  return [];
}

const conforms: typeof import('./chapters') = { listChapters };
void conforms;

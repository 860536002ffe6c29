/** The chapters stored in a video file (MKV, MP4), to go between the parts of a long lecture. */
import type { VideoChapter } from './hostApi';

export type { VideoChapter };

/** The chapters of a video in time order; none when the file has none. Rejects when it cannot tell. */
export declare function listChapters(videoPath: string): Promise<VideoChapter[]>;

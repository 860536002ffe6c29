import type { VideoMetadataAnswer } from './hostApi';

export type VideoMetadataResult = VideoMetadataAnswer;

/** Reads the duration in seconds and the frame size of a video file. */
export declare function getVideoMetadata(path: string): Promise<VideoMetadataResult>;

import { toFileUri } from './fileUri.native';

// The video view plays a local file from its URI, and the image view (Glide underneath) draws
// the first frame of a local video file from the same URI, so one address serves both.

export function videoSource(path: string): string {
  return toFileUri(path);
}

export function frameSource(path: string): string {
  return toFileUri(path);
}

const conforms: typeof import('./mediaAddress') = { videoSource, frameSource };
void conforms;

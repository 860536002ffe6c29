/**
 * The small pictures over the seek bar: for any moment of a video, a window onto a picture that
 * is already loaded, so that the preview follows the pointer without a request per position.
 */

/** Show `source` (of `sheetWidth` × `sheetHeight`) from (x, y), `width` × `height` of it. */
export type PreviewWindow = {
  /** an Image source */
  source: { uri: string } | object;
  width: number;
  height: number;
  x: number;
  y: number;
  sheetWidth: number;
  sheetHeight: number;
};

export type SeekPreviews = {
  /** The picture of the moment, or null while it is not ready (the time shows alone). */
  pictureAt(seconds: number): PreviewWindow | null;
  /** Asks for the picture of the moment where they are made on demand. */
  want(seconds: number): void;
  /** Called whenever more pictures are ready; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Stops asking; what was made goes with the screen. */
  release(): void;
};

/** The previews of one video, for the life of the player screen showing it. */
export declare function openSeekPreviews(videoPath: string): SeekPreviews;

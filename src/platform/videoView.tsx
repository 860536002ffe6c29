import type { ComponentType, Ref } from 'react';

/** What the player can ask of the view besides its props. */
export type VideoViewHandle = {
  seek(seconds: number): void;
  /**
   * Calls `listener` with the video's time now, then with the time of each picture as it is
   * drawn and after each seek, far finer than the progress reports: what is drawn over the
   * picture in step with it (the subtitles) follows this. Returns the unsubscribe function.
   */
  watchTime(listener: (seconds: number) => void): () => void;
  /**
   * Calls `listener` each time playing reaches `seconds` from before it, at the last picture
   * not past it where the platform tells each picture (the web), otherwise within 100 ms.
   * What it does then (a jump back) lands before the video shows more than a picture past the
   * mark. Returns the unsubscribe function.
   */
  onReach(seconds: number, listener: () => void): () => void;
  /** Pauses the picture at once and answers where it stands, in seconds (NaN without a picture). */
  pauseHere(): number;
  /** Puts the video in the system's floating window, or brings it back from there. */
  togglePictureInPicture(): void;
};

export type VideoViewProps = {
  /** The player's source address: the escaped "file://" URI of the video. */
  source: string;
  paused: boolean;
  rate: number;
  /** Start again from the beginning at the end. */
  repeat: boolean;
  /** The length became known, in seconds. */
  onLoad(e: { duration: number }): void;
  /** Reported periodically while playing, and after a seek. */
  onProgress(e: { currentTime: number }): void;
  /** The video played to its end without starting again (repeat off). */
  onEnd?(): void;
  /** The video cannot be played; the text says why, for the user. */
  onError(message: string): void;
  /**
   * The picture waits on its source (the host making the first part of it, say), or no longer;
   * `notice` says why when the user should be told (the host busy with other videos).
   */
  onBusy?(busy: boolean, notice?: string): void;
  /** The source's first picture is on screen; once per source. */
  onFirstPicture?(): void;
  /** The video went into the floating window (true) or came back from it (false). */
  onPictureInPicture?(active: boolean): void;
  /** The lesson as the system's now-playing controls show it, where the view feeds them itself. */
  nowPlaying?: { title: string; artist: string };
  ref?: Ref<VideoViewHandle>;
};

/**
 * The full-size video picture, scaled to fit on black, with other apps' sound lowered while it
 * plays where the platform can do that.
 */
export declare const VideoView: ComponentType<VideoViewProps>;

/** Whether this platform lets the video go into a floating window over other apps and windows. */
export declare function pictureInPictureAllowed(): boolean;

/** The plain path behind a source address, for adapters that build their own address. */
export declare function pathOfSourceAddress(address: string): string;

/**
 * Readies a source the player is about to open, before its screen shows
 * (on the web the host is asked how it plays meanwhile, and the picture shows over the app, where
 * the player's will be). `drop` stops it when the player will not open it. `opening` settles when
 * the player's screen should come: on the web once that picture is on screen, it failed, the host
 * keeps it waiting, or a moment went by, so that building the screen cannot hold that picture up;
 * at once on a phone. It answers false when the student pressed Back meanwhile, which is Back from
 * that player: the picture is gone and the screen must not come.
 */
export declare function prepareVideo(source: string): PreparedVideo;

export type PreparedVideo = { drop(): void; opening: Promise<boolean> };

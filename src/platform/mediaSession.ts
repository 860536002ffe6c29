/** What the system shows of the lesson playing: on a lock screen, a headset's or keyboard's media controls. */
export type NowPlaying = { title: string; artist: string; artwork: string | null };

/** What the system's media controls ask of the player. */
export type MediaActions = {
  play(): void;
  pause(): void;
  /** seconds, negative for backward */
  seekBy(seconds: number): void;
  seekTo(seconds: number): void;
  previous(): void;
  next(): void;
};

export type PlaybackPosition = { position: number; duration: number; rate: number; paused: boolean };

/**
 * Hands the lesson and the player's actions to the system's media controls; null takes them
 * away. Where the video view itself feeds the system (Android's notification) this does nothing.
 */
export declare function setMediaSession(nowPlaying: NowPlaying | null, actions: MediaActions | null): void;

/** Keeps the system's position, length, rate and play state up to date. */
export declare function setMediaPosition(position: PlaybackPosition): void;

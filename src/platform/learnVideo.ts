/**
 * Learns ahead how a source the player may soon open plays, so that it starts sooner then (on the
 * web: whether the host must stream it; given the second it will start at, a stream's first
 * segments there are made meanwhile). Light, so that the start-up may ask it before any screen.
 */
export declare function learnVideo(source: string, resumeAt?: number): void;

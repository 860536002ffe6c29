/** A key of the player: play/pause, or a jump back or forward in video time. */
export type PlayerKey = 'togglePause' | 'seekBack' | 'seekForward';

/**
 * Listens to the keyboard's player keys (Space, Left, Right); never to keys typed into a text
 * field or meant for a modal. The handler returns whether it took the key. Returns the
 * unsubscribe function. A platform without a keyboard never calls it.
 */
export declare function onPlayerKey(handler: (key: PlayerKey) => boolean): () => void;

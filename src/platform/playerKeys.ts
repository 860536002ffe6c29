/**
 * A key of the player: play/pause, a jump back or forward in video time, or a jump to the next
 * or previous note or chapter of the video.
 */
export type PlayerKey = 'togglePause' | 'seekBack' | 'seekForward' | 'nextNote' | 'previousNote' | 'nextChapter' | 'previousChapter';

/**
 * Listens to the keyboard's player keys (Space, Left, Right, "]" and "[", Page Down and Page Up); never to keys typed into a text
 * field or meant for a modal. The handler returns whether it took the key. Returns the
 * unsubscribe function. A platform without a keyboard never calls it.
 */
export declare function onPlayerKey(handler: (key: PlayerKey) => boolean): () => void;

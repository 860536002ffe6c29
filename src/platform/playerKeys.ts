/**
 * A key of the player: play/pause, a jump back or forward in video time, a jump to the next
 * or previous note or chapter of the video, showing or hiding the subtitles, opening or closing the transcript.
 */
export type PlayerKey =
  | 'togglePause'
  | 'seekBack'
  | 'seekForward'
  | 'nextNote'
  | 'previousNote'
  | 'nextChapter'
  | 'previousChapter'
  | 'toggleSubtitles'
  | 'toggleTranscript';

/**
 * Listens to the keyboard's player keys (Space, Left, Right, "]", "[", Page Down, Page Up, "c" and "t"); never to keys typed into a text
 * field or meant for a modal. The handler returns whether it took the key. Returns the
 * unsubscribe function. A platform without a keyboard never calls it.
 */
export declare function onPlayerKey(handler: (key: PlayerKey) => boolean): () => void;

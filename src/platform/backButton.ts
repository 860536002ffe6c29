/**
 * Subscribes to the hardware back button (browser: Escape). The handler returns true when it
 * took the press over. Returns the unsubscribe function.
 */
export declare function onBackPress(handler: () => boolean): () => void;

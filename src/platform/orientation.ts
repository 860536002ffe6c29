/** Locks the screen to portrait. Never throws; a platform that cannot lock ignores it. */
export declare function lockPortrait(): Promise<void>;

/** Locks the screen to landscape. Never throws. */
export declare function lockLandscape(): Promise<void>;

/** The text stored under a key, or null when there is none. */
export declare function getItem(key: string): Promise<string | null>;

/** Stores a text under a key, replacing what was there. */
export declare function setItem(key: string, value: string): Promise<void>;

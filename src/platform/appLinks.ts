/**
 * Links that open the app at a moment of a video: on the web an address of the host, on the
 * phone an address of the app's own scheme.
 */

/** What a link to a moment starts with: the host's address as the page was opened, or the app's scheme. */
export declare function linkBase(): string;

/** The address the app was opened with, when it was opened by a link; null otherwise. */
export declare function initialAppLink(): Promise<string | null>;

/** Calls `handler` with each link that opens the app while it runs; returns the unsubscribe function. */
export declare function onAppLink(handler: (url: string) => void): () => void;

/**
 * Whether a link may lead to this path at all. On the web the host's own check of the media
 * folders decides, when the folder is listed; the phone keeps links to its shared storage.
 */
export declare function mayLinkTo(path: string): boolean;

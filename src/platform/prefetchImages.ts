/**
 * Starts loading images the next screen will show, so they are at hand when it draws. Nothing
 * waits for it and a failure is dropped: the image view loads the picture itself as before.
 */
export declare function prefetchImages(urls: readonly string[]): void;

/**
 * Runs `run` once the images asked for so far have come (or failed), at the latest after a few
 * seconds: for fetches that are not to share the network with pictures on their way to the screen.
 */
export declare function afterPrefetchedImages(run: () => void): void;

/**
 * Starts loading images the next screen will show, so they are at hand when it draws. Nothing
 * waits for it and a failure is dropped: the image view loads the picture itself as before.
 */
export declare function prefetchImages(urls: readonly string[]): void;

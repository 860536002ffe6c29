// On the phone the stills are made from the local files by the image view itself, with nothing
// to fetch ahead.
export function prefetchImages(_urls: readonly string[]): void {}

export function afterPrefetchedImages(run: () => void): void {
  run();
}

const conforms: typeof import('./prefetchImages') = { prefetchImages, afterPrefetchedImages };
void conforms;

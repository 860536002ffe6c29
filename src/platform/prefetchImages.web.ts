// The prefetches still on their way, each settled once its image has loaded or failed.
let pending: Promise<void>[] = [];

export function prefetchImages(urls: readonly string[]): void {
  for (const url of urls) {
    // The browser keeps the answer (the stills are cached for a day) for the image view that asks next.
    const image = new Image();
    image.decoding = 'async';
    const settled = new Promise<void>((resolve) => {
      image.onload = image.onerror = () => resolve();
    });
    pending.push(settled);
    void settled.then(() => (pending = pending.filter((p) => p !== settled)));
    image.src = url;
  }
}

/** Longest wait for the prefetched images: a still whose answer never ends holds nothing up. */
const longestWait = 5000;

export function afterPrefetchedImages(run: () => void): void {
  const waitFor = pending.slice();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  setTimeout(once, longestWait);
  void Promise.all(waitFor).then(once);
}

const conforms: typeof import('./prefetchImages') = { prefetchImages, afterPrefetchedImages };
void conforms;

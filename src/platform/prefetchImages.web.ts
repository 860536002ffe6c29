export function prefetchImages(urls: readonly string[]): void {
  for (const url of urls) {
    // The browser keeps the answer (the stills are cached for a day) for the image view that asks next.
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
  }
}

const conforms: typeof import('./prefetchImages') = { prefetchImages };
void conforms;

let hlsModule: Promise<typeof import('hls.js')> | null = null;

/**
 * hls.js, loaded once, on the first stream (or ahead of it, when one is foreseen). Apart from the
 * stream's own code, so that what foresees a stream at start-up brings none of it.
 */
export function loadHls(): Promise<typeof import('hls.js')> {
  if (!hlsModule) {
    hlsModule = import('hls.js');
    // a failed load (the network, say) is tried again by the next stream
    hlsModule.catch(() => (hlsModule = null));
  }
  return hlsModule;
}

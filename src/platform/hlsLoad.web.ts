// The bundle's loader of split chunks, which expo's own modules install only when they first run:
// the start-up learns the last video (and so asks for hls.js) before that, and an import made
// then fails, leaving hls.js to be fetched only once the player has opened.
// a require: its types are the package's own sources, which do not compile on their own
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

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

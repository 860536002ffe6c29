import { mediaPathOf } from './playbackHost.web';
import { playSource, type StreamHandlers } from './streamPlayback.web';

/** Handlers that keep what happened until the player's own are given, then pass it all on. */
function heldHandlers(): StreamHandlers & { handTo(handlers: StreamHandlers): void } {
  let target: StreamHandlers | null = null;
  let attached = 0;
  let busy: boolean | null = null;
  let notice: string | undefined;
  let failure: string | null = null;
  return {
    onAttached: () => (target ? target.onAttached() : (attached += 1)),
    onBusy: (value, text) => (target ? target.onBusy(value, text) : ((busy = value), (notice = text))),
    onFailure: (message) => (target ? target.onFailure(message) : (failure = message)),
    handTo(handlers) {
      target = handlers;
      for (; attached > 0; attached -= 1) handlers.onAttached();
      if (busy !== null) handlers.onBusy(busy, notice);
      if (failure !== null) handlers.onFailure(failure);
    },
  };
}

// A source readied ahead waits this long for its player, then it is stopped.
const preparedMs = 5_000;

type Prepared = {
  video: HTMLVideoElement;
  stop: () => void;
  held: ReturnType<typeof heldHandlers>;
  expiry: ReturnType<typeof setTimeout>;
};

const prepared = new Map<string, Prepared>();

function takePrepared(source: string): Prepared | null {
  const entry = prepared.get(source) ?? null;
  if (!entry) return null;
  prepared.delete(source);
  clearTimeout(entry.expiry);
  return entry;
}

/**
 * Starts playing a host media address on an element of its own, out of the page, before the
 * player that will show it comes: the host is asked how it plays, opens its stream and begins
 * its first segment, and the element loads meanwhile. The player that then opens the same
 * source takes the element (see `takePreparedSource`). Answers the function that stops it when
 * no player will; one no player took in a few seconds is stopped too.
 */
export function prepareSource(source: string): () => void {
  if (mediaPathOf(source) === null) return () => undefined;
  const drop = () => takePrepared(source)?.stop();
  if (!prepared.has(source)) {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    const held = heldHandlers();
    const stop = playSource(video, source, held);
    prepared.set(source, { video, stop, held, expiry: setTimeout(drop, preparedMs) });
  }
  return drop;
}

/**
 * The element readied for a source, with the function that stops its playback; what happened
 * to it so far reaches `handlers` now, and the rest later. Null when none was readied.
 */
export function takePreparedSource(
  source: string,
  handlers: StreamHandlers,
): { video: HTMLVideoElement; stop: () => void } | null {
  const entry = takePrepared(source);
  if (!entry) return null;
  entry.held.handTo(handlers);
  return { video: entry.video, stop: entry.stop };
}

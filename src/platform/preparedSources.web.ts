import { holdIdleWork } from '../ui/laterChunk';
import { onBackLayer } from './backButton.web';
import { mediaPathOf } from './mediaAddress.web';
import { playSource, type StreamHandlers } from './streamPlayback.web';
import { createVideoElement, readAhead } from './videoElement.web';

/**
 * Handlers that keep what happened until the player's own are given, then pass it all on;
 * `onTold` hears at once of a failure, or of a wait the user is to be told of.
 */
function heldHandlers(onTold: () => void): StreamHandlers & { handTo(handlers: StreamHandlers): void } {
  let target: StreamHandlers | null = null;
  let attached = 0;
  let busy: boolean | null = null;
  let notice: string | undefined;
  let failure: string | null = null;
  return {
    onAttached: () => (target ? target.onAttached() : (attached += 1)),
    onBusy: (value, text) => {
      if (value && text) onTold();
      if (target) return target.onBusy(value, text);
      busy = value;
      notice = text;
    },
    onFailure: (message) => {
      onTold();
      if (target) return target.onFailure(message);
      failure = message;
    },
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
// The longest the player's screen waits for the picture to show over the app: a stream's first
// segment may take a second, and meanwhile the screen brings its spinner.
const pictureFirstMs = 300;
// The longest the page's idle work waits for that picture.
const idleHeldMs = 2_000;

// Where the player's picture will be, the whole window on black, above the app and below its
// dialogs and notices.
const layerStyle = { position: 'fixed', inset: '0', zIndex: '9990', backgroundColor: '#000' };

/** A source readied for the player about to open it: what its opener holds. */
export type PreparedSource = {
  /** stops it, when no player will take it */
  drop(): void;
  /** true when the player's screen should come; false when the student went back meanwhile */
  opening: Promise<boolean>;
};

type Prepared = {
  video: HTMLVideoElement;
  stop: () => void;
  held: ReturnType<typeof heldHandlers>;
  expiry: ReturnType<typeof setTimeout>;
  layer: HTMLDivElement;
  /** the first picture has been on screen */
  shown: boolean;
  opening: Promise<boolean>;
  /** ends Back's hold on the layer */
  stopBack: () => void;
  /** lets the page's idle work go on, held back until the picture shows (taken over or not) */
  releaseIdle: () => void;
};

const prepared = new Map<string, Prepared>();

function takePrepared(source: string): Prepared | null {
  const entry = prepared.get(source) ?? null;
  if (!entry) return null;
  prepared.delete(source);
  clearTimeout(entry.expiry);
  entry.stopBack();
  return entry;
}

/** Runs `run` in a task of its own, queued now (a message to itself: no timer's clamping or clock). */
function inNextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** Calls `shown` once the element's first picture is on screen. */
function onFirstShown(video: HTMLVideoElement, shown: () => void): void {
  if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(() => shown());
  else video.addEventListener('loadeddata', shown, { once: true });
}

/**
 * Starts playing a host media address on an element of its own before the player that will show
 * it comes: the host is asked how it plays, opens its stream and begins
 * its first segment, and the element loads meanwhile. The element shows at once where the
 * player's picture will be (a black layer over the app), so that its first picture is drawn as
 * soon as it is decoded, with nothing of the page's own work in its way; the player that then
 * opens the same source takes the element over (see `takePreparedSource`). Its `opening` says
 * when that player's screen should come: once the picture is on screen, or it failed, or the
 * host keeps it waiting, or a moment went by, so that the page's own work for the screen cannot
 * hold that picture up. Back meanwhile (Escape, the browser's Back) is Back from that player: the
 * layer and its video go, the student stays where they tapped, and `opening` answers false. One
 * no player took in a few seconds is stopped too.
 */
export function prepareSource(source: string): PreparedSource {
  if (mediaPathOf(source) === null) return { drop: () => undefined, opening: Promise.resolve(true) };
  const drop = () => {
    const entry = takePrepared(source);
    entry?.releaseIdle();
    entry?.stop();
    entry?.layer.remove();
  };
  const existing = prepared.get(source);
  if (existing) return { drop, opening: existing.opening };
  const video = createVideoElement();
  let settle = (_open: boolean) => undefined as void;
  const opening = new Promise<boolean>((resolve) => (settle = resolve));
  const open = () => {
    // the screen comes now: a Back is the player's own from here
    entry.stopBack();
    settle(true);
  };
  const releaseIdle = holdIdleWork();
  const held = heldHandlers(() => {
    // a failure or a wait the student is told of: nothing more to hurry
    releaseIdle();
    open();
  });
  const layer = document.createElement('div');
  Object.assign(layer.style, layerStyle);
  // the player's screen, which comes over it, says what it is
  layer.setAttribute('aria-hidden', 'true');
  layer.append(video);
  document.body.append(layer);
  const stop = playSource(video, source, held);
  const entry: Prepared = {
    video,
    stop,
    held,
    expiry: setTimeout(drop, preparedMs),
    layer,
    shown: false,
    opening,
    stopBack: () => undefined,
    releaseIdle,
  };
  // Back before the screen comes: the layer holds a history entry of its own, so the browser's
  // Back closes it, as Escape does, and never the screen beneath it.
  entry.stopBack = onBackLayer(() => {
    drop();
    settle(false);
  });
  onFirstShown(video, () => {
    entry.shown = true;
    releaseIdle();
    readAhead(video);
    // in a task of its own: the screen is not built inside the frame that shows the picture
    inNextTask(open);
  });
  setTimeout(open, pictureFirstMs);
  setTimeout(releaseIdle, idleHeldMs);
  prepared.set(source, entry);
  return { drop, opening };
}

/**
 * Hands the element readied for a source over to its player, moved into `holder`; what happened
 * to it so far reaches `handlers` now, and the rest later. Answers the element, the function that
 * stops its playback, and whether its first picture has been on screen already. Null when none
 * was readied.
 */
export function takePreparedSource(
  source: string,
  handlers: StreamHandlers,
  holder: HTMLElement,
): { video: HTMLVideoElement; stop: () => void; shown: boolean } | null {
  const entry = takePrepared(source);
  if (!entry) return null;
  // moved before the layer goes, so that it is never out of the page (which would pause it)
  holder.append(entry.video);
  entry.layer.remove();
  entry.held.handTo(handlers);
  return { video: entry.video, stop: entry.stop, shown: entry.shown };
}

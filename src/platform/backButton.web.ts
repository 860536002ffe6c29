/**
 * Escape and the browser's Back stand in for the hardware back button. As on the phone, the
 * newest subscriber is asked first and the press stops at the first handler that takes it, so a
 * modal above a screen wins.
 *
 * The browser's Back between screens belongs to the navigator, which keeps one history entry a
 * screen. A layer (modal, sheet, dialog, panel) has no screen of its own, so while layers lie on
 * top of the back stack each of them holds an entry of its own above its screen's: Back then
 * pops that entry, and the top layer closes as it would by Escape, never the page. A layer that
 * goes in any other way takes its entry with it, so no Back is ever spent on nothing.
 */
type Subscriber = { handle: () => boolean; isLayer: boolean };

const subscribers: Subscriber[] = [];

function onKeyDown(event: KeyboardEvent): void {
  // Escape while composing text cancels the composition, not the screen.
  if (event.key !== 'Escape' || event.isComposing) return;
  for (let i = subscribers.length - 1; i >= 0; i -= 1) {
    if (subscribers[i].handle()) {
      event.preventDefault();
      return;
    }
  }
}

function subscribe(subscriber: Subscriber): () => void {
  // one window listener for all subscribers, so their order is ours and not the browser's
  // Caught on the way down: text inputs stop their key events from bubbling up to the window.
  if (subscribers.length === 0) window.addEventListener('keydown', onKeyDown, true);
  layerHistory.install();
  subscribers.push(subscriber);
  layerHistory.changed();
  return () => {
    const at = subscribers.indexOf(subscriber);
    if (at < 0) return;
    subscribers.splice(at, 1);
    if (subscribers.length === 0) window.removeEventListener('keydown', onKeyDown, true);
    layerHistory.changed();
  };
}

export function onBackPress(handler: () => boolean): () => void {
  return subscribe({ handle: () => handler(), isLayer: false });
}

export function onBackLayer(handler: () => void): () => void {
  return subscribe({
    handle: () => {
      handler();
      return true;
    },
    isLayer: true,
  });
}

/** The layers on top of the back stack: those above the newest screen's own subscription. */
function layersOnTop(): Subscriber[] {
  let at = subscribers.length;
  while (at > 0 && subscribers[at - 1].isLayer) at -= 1;
  return subscribers.slice(at);
}

/** Marks of this module on a history entry's state: which screen entry it stands on, and how many layers above it. */
const screenKey = '__backScreen';
const depthKey = '__backLayers';
type Mark = { screen: string | undefined; depth: number };

function markOf(state: unknown): Mark {
  const record = (state ?? {}) as Record<string, unknown>;
  const depth = record[depthKey];
  const screen = record[screenKey];
  return { screen: typeof screen === 'string' ? screen : undefined, depth: typeof depth === 'number' ? depth : 0 };
}

function marked(state: unknown, mark: Mark): Record<string, unknown> {
  const base = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return { ...base, [screenKey]: mark.screen, [depthKey]: mark.depth };
}

/** A traversal asked for and not yet answered by its popstate, in the order they were asked. */
type Flight = { isOurs: boolean; timer: ReturnType<typeof setTimeout>; target?: Mark };
/** An entry the navigator wrote while a traversal of ours was under way. */
type Write = { isPush: boolean; state: unknown; url?: string | URL | null };

/** A browser that never answers a traversal must not hold the history forever. */
const longestFlightMs = 1000;
/** How long a layer closed by Back may take to go (a sheet slides out first) before its entry is given back. */
const closingGraceMs = 1000;

const layerHistory = (() => {
  let isInstalled = false;
  let current: Mark = { screen: undefined, depth: 0 };
  let currentHref = '';
  const flights: Flight[] = [];
  // The browser lands a traversal where it was headed when asked, and drops an entry pushed
  // meanwhile: the navigator's writes during ours are written again once it has landed.
  let writesInFlight: Write[] = [];
  let syncTimer: ReturnType<typeof setTimeout> | null = null;
  let isHoldingPushes = false;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;
  let screens = 0;
  const page = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  const newScreen = () => `${page}-${(screens += 1)}`;
  // The browser's own methods, for the entries of this module; set when installed.
  let ownPush: History['pushState'] = () => undefined;
  let ownReplace: History['replaceState'] = () => undefined;
  let ownGo: History['go'] = () => undefined;

  function record(mark: Mark): void {
    current = mark;
    currentHref = window.location.href;
  }

  const isOursInFlight = () => flights.some((flight) => flight.isOurs);

  function writePush(state: unknown, url?: string | URL | null): void {
    const mark = { screen: newScreen(), depth: 0 };
    // Layers that have gone while a screen opens: its entry takes the place of theirs.
    if (flights.length === 0 && current.depth > layersOnTop().length) {
      ownReplace.call(window.history, marked(state, mark), '', url);
    } else {
      ownPush.call(window.history, marked(state, mark), '', url);
    }
    record(mark);
  }

  // The entry replaced keeps its marks, read from the entry itself: a traversal may have landed
  // since this module last looked.
  function writeReplace(state: unknown, url?: string | URL | null): void {
    const mark = markOf(window.history.state);
    ownReplace.call(window.history, marked(state, mark), '', url);
    record(mark);
  }

  function writeAgain(): void {
    const writes = writesInFlight;
    writesInFlight = [];
    for (const write of writes) (write.isPush ? writePush : writeReplace)(write.state, write.url);
  }

  function fly(isOurs: boolean, delta: number): void {
    const flight: Flight = {
      isOurs,
      target: isOurs ? { screen: current.screen, depth: current.depth + delta } : undefined,
      timer: setTimeout(() => {
        const at = flights.indexOf(flight);
        if (at >= 0) flights.splice(at, 1);
        // never landed: what was written meanwhile stands as written
        if (!isOursInFlight()) writesInFlight = [];
        schedule();
      }, longestFlightMs),
    };
    flights.push(flight);
    ownGo.call(window.history, delta);
  }

  /** Where the history will stand once the traversals asked for have landed. */
  function settledDepth(): number {
    return flights.length > 0 ? Math.min(current.depth, layersOnTop().length) : current.depth;
  }

  function releasePushes(): void {
    if (holdTimer !== null) clearTimeout(holdTimer);
    holdTimer = null;
    isHoldingPushes = false;
  }

  function sync(): void {
    syncTimer = null;
    if (flights.length > 0) return;
    const wanted = layersOnTop().length;
    // the layers closed by Back have gone: entries are for the layers that come next
    if (isHoldingPushes && wanted <= current.depth) releasePushes();
    if (current.depth > wanted) {
      fly(true, wanted - current.depth);
    } else if (current.depth < wanted && !isHoldingPushes) {
      for (let depth = current.depth + 1; depth <= wanted; depth += 1) {
        const mark = { screen: current.screen, depth };
        ownPush.call(window.history, marked(window.history.state, mark), '', window.location.href);
        record(mark);
      }
    }
  }

  // After the work of the render in progress: a navigation that closes a layer replaces the
  // layer's entry with its own rather than racing a traversal of ours.
  function schedule(): void {
    if (syncTimer === null) syncTimer = setTimeout(sync, 0);
  }

  function closeByBack(count: number): void {
    releasePushes();
    isHoldingPushes = true;
    // A layer that stays open after its Back gets its entry back.
    holdTimer = setTimeout(() => {
      releasePushes();
      schedule();
    }, closingGraceMs);
    const layers = layersOnTop();
    for (let i = layers.length - 1; i >= 0 && count > 0; i -= 1, count -= 1) layers[i].handle();
  }

  function onPopState(event: PopStateEvent): void {
    const before = current;
    const beforeHref = currentHref;
    record(markOf(window.history.state));
    let flight = flights.shift();
    // A browser may drop a traversal when an entry is pushed before it lands: this pop is then
    // not the one asked for.
    if (flight?.target && (flight.target.screen !== current.screen || flight.target.depth !== current.depth)) {
      clearTimeout(flight.timer);
      writesInFlight = [];
      flight = flights.shift();
    }
    if (flight) {
      clearTimeout(flight.timer);
      // the navigator's own traversals are its business; ours only ever cross our entries
      if (flight.isOurs) event.stopImmediatePropagation();
      if (!isOursInFlight()) writeAgain();
      schedule();
      return;
    }
    if (current.screen === undefined || current.screen !== before.screen || current.depth === before.depth) {
      schedule();
      return;
    }
    // The user crossed layer entries of this screen: nothing for the navigator to do.
    event.stopImmediatePropagation();
    if (current.depth < before.depth) {
      // the entry underneath may predate a change of address made while the layer was open
      if (window.location.href !== beforeHref) {
        ownReplace.call(window.history, window.history.state, '', beforeHref);
        currentHref = beforeHref;
      }
      closeByBack(before.depth - current.depth);
    }
    schedule();
  }

  return {
    install(): void {
      if (isInstalled || typeof window.history?.pushState !== 'function') return;
      isInstalled = true;
      const history = window.history;
      ownPush = history.pushState;
      ownReplace = history.replaceState;
      ownGo = history.go;
      const start = markOf(history.state);
      const mark = { screen: start.screen ?? newScreen(), depth: start.depth };
      ownReplace.call(history, marked(history.state, mark), '');
      record(mark);

      // The navigator's own entries: each new one is a screen entry of its own.
      history.pushState = function pushState(state: unknown, _unused: string, url?: string | URL | null) {
        if (isOursInFlight()) writesInFlight.push({ isPush: true, state, url });
        writePush(state, url);
      };
      history.replaceState = function replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        if (isOursInFlight()) writesInFlight.push({ isPush: false, state, url });
        writeReplace(state, url);
      };
      // The navigator counts screens only; going back from a layer entry first crosses the
      // entries of the layers that lie on its screen.
      history.go = function go(delta?: number) {
        const steps = delta ?? 0;
        // going nowhere reloads the page: no popstate to wait for
        if (steps === 0) return ownGo.call(history, 0);
        fly(false, steps < 0 ? steps - settledDepth() : steps);
      };
      history.back = () => history.go(-1);
      history.forward = () => history.go(1);
      // Ahead of the navigator's listener, which is added when it mounts: a Back that only
      // crosses layer entries must never reach it.
      window.addEventListener('popstate', onPopState, true);
    },
    // without a history to keep (a test's bare window) there is nothing to keep in step
    changed(): void {
      if (isInstalled) schedule();
    },
  };
})();

// Installed as the module loads, before any navigator listens to the history.
if (typeof window !== 'undefined') layerHistory.install();

// Escape reaches the subscribers through the window listener above; a modal given a close request
// would also answer it on its own, all open modals at once.
export const modalCloseRequest: (() => void) | undefined = undefined;

const conforms: typeof import('./backButton') = { onBackPress, onBackLayer, modalCloseRequest };
void conforms;

/**
 * Escape stands in for the hardware back button. As on the phone, the newest subscriber is asked
 * first and the press stops at the first handler that takes it, so a modal above a screen wins.
 */
const handlers: (() => boolean)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  // Escape while composing text cancels the composition, not the screen.
  if (event.key !== 'Escape' || event.isComposing) return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export function onBackPress(handler: () => boolean): () => void {
  // one window listener for all subscribers, so their order is ours and not the browser's
  // Caught on the way down: text inputs stop their key events from bubbling up to the window.
  if (handlers.length === 0) window.addEventListener('keydown', onKeyDown, true);
  const entry = () => handler();
  handlers.push(entry);
  return () => {
    const at = handlers.indexOf(entry);
    if (at < 0) return;
    handlers.splice(at, 1);
    if (handlers.length === 0) window.removeEventListener('keydown', onKeyDown, true);
  };
}

// Escape reaches the subscribers through the window listener above; a modal given a close request
// would also answer it on its own, all open modals at once.
export const modalCloseRequest: (() => void) | undefined = undefined;

const conforms: typeof import('./backButton') = { onBackPress, modalCloseRequest };
void conforms;

/**
 * Escape stands in for the hardware back button. As on the phone, the newest subscriber is asked
 * first and the press stops at the first handler that takes it, so a modal above a screen wins.
 */
const handlers: (() => boolean)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) {
      event.preventDefault();
      return;
    }
  }
}

export function onBackPress(handler: () => boolean): () => void {
  // One window listener for all subscribers, so their order is ours and not the browser's. It
  // listens while the key goes down the tree: a text field stops every key from bubbling up, and
  // Escape in a dialog's field must still close the dialog.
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

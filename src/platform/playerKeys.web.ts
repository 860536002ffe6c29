import type { PlayerKey } from './playerKeys';

const keys: Record<string, PlayerKey> = { ' ': 'togglePause', ArrowLeft: 'seekBack', ArrowRight: 'seekForward' };

const textTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** Whether the key goes into something the user is writing in. */
function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && textTypes.has(target.type);
}

/** Whether Space would press a focused button; the button does that itself. */
function isButton(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.getAttribute('role') === 'button' || target instanceof HTMLButtonElement);
}

// Left and right arrows are the video's time, whatever the direction of the text.
export function onPlayerKey(handler: (key: PlayerKey) => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const key = keys[event.key];
    if (!key || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    if (isTyping(event.target)) return;
    if (key === 'togglePause' && isButton(event.target)) return;
    event.preventDefault();
    handler(key);
  };
  window.addEventListener('keydown', onKeyDown);
  return () => window.removeEventListener('keydown', onKeyDown);
}

const conforms: typeof import('./playerKeys') = { onPlayerKey };
void conforms;

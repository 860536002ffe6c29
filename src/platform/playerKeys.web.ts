import type { PlayerKey } from './playerKeys';

const keys: Record<string, PlayerKey> = {
  ' ': 'togglePause',
  ArrowLeft: 'seekBack',
  ArrowRight: 'seekForward',
  ']': 'nextNote',
  '[': 'previousNote',
  PageDown: 'nextChapter',
  PageUp: 'previousChapter',
  c: 'toggleSubtitles',
  t: 'toggleTranscript',
};

// The bracket and letter keys by their place on the keyboard, for a layout (Arabic, say) where
// they type other characters.
const keysByCode: Record<string, PlayerKey> = {
  BracketRight: 'nextNote',
  BracketLeft: 'previousNote',
  KeyC: 'toggleSubtitles',
  KeyT: 'toggleTranscript',
};

const textTypes = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** Whether the key goes into something the user is writing in. */
function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return target instanceof HTMLInputElement && textTypes.has(target.type);
}

/** Whether the focus is inside a modal (an editor, a dialog): its keys are its own. */
function isInModal(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[aria-modal="true"]') !== null;
}

/**
 * Taken before the page's own handlers, so that Space plays and pauses even while one of the
 * player's buttons has the focus (it would press that button otherwise). Left and right arrows
 * are the video's time, whatever the direction of the text.
 */
export function onPlayerKey(handler: (key: PlayerKey) => boolean): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const key = keys[event.key] ?? (event.shiftKey ? undefined : keysByCode[event.code]);
    if (!key || event.altKey || event.ctrlKey || event.metaKey) return;
    if (isTyping(event.target) || isInModal(event.target)) return;
    if (!handler(key)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('keydown', onKeyDown, true);
  return () => window.removeEventListener('keydown', onKeyDown, true);
}

const conforms: typeof import('./playerKeys') = { onPlayerKey };
void conforms;

import { readMomentLink } from '../core/momentLink';

// Read as the page loads: the navigator writes its own address over it on its first render.
const openedWith = typeof window === 'undefined' ? '' : window.location.href;

export function linkBase(): string {
  // The page's origin only: off loopback the token is in the cookie, never in a link to share.
  return window.location.origin;
}

export async function initialAppLink(): Promise<string | null> {
  return openedWith && readMomentLink(openedWith) !== null ? openedWith : null;
}

/** A link opened in the browser loads the page afresh, and comes in as the initial one. */
export function onAppLink(_handler: (url: string) => void): () => void {
  return () => {};
}

export function mayLinkTo(_path: string): boolean {
  return true;
}

const conforms: typeof import('./appLinks') = { linkBase, initialAppLink, onAppLink, mayLinkTo };
void conforms;

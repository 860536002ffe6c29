import { Linking } from 'react-native';

import { appScheme } from '../core/momentLink';

export function linkBase(): string {
  // "vozodizizuzo:/" + "/watch?…" gives the app link "vozodizizuzo://watch?…"
  return `${appScheme}:/`;
}

export async function initialAppLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

export function onAppLink(handler: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => handler(url));
  return () => subscription.remove();
}

/** The phone's videos are on its shared storage; a link elsewhere (the app's own files, say) is refused. */
export function mayLinkTo(path: string): boolean {
  return /^\/(storage|sdcard|mnt\/sdcard)\//.test(path) && !path.split('/').includes('..');
}

const conforms: typeof import('./appLinks') = { linkBase, initialAppLink, onAppLink, mayLinkTo };
void conforms;

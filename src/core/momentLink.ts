import { stripFileScheme } from './paths';

/** A moment a link leads to: a video's path (without "file://") and a time in seconds. */
export type LinkedMoment = { path: string; at: number };

/** The app's own scheme, as app.json declares it: the phone's links to a moment. */
export const appScheme = 'vozodizizuzo';

/** The path of a link to a moment, after the address of the host or the app's scheme. */
export const momentLinkPath = 'watch';

/** A link to `seconds` into the video at `path`, under `base` (the host's address, the app's scheme). */
export function momentLinkOf(base: string, path: string, seconds: number): string {
  // a tenth of a second is closer than anyone can tell, and keeps the link short
  const at = Math.max(0, Math.round((Number.isFinite(seconds) ? seconds : 0) * 10) / 10);
  // brackets and quotes too, so the link stands whole inside Markdown and chat messages
  const encoded = encodeURIComponent(stripFileScheme(path)).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return `${base}/${momentLinkPath}?path=${encoded}&t=${at}`;
}

/** The query's values by name, each decoded once; a value that cannot be decoded is left out. */
function queryOf(query: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    try {
      if (!values.has(name)) values.set(name, decodeURIComponent((eq < 0 ? '' : pair.slice(eq + 1)).replace(/\+/g, ' ')));
    } catch {
      // a broken escape: as good as absent
    }
  }
  return values;
}

/**
 * Reads a link to a moment: `<anything>/watch?path=…&t=…`, a host's address or the app's
 * scheme. Null when the address is not a link to a moment at all; `invalid` when it is one whose
 * path or time cannot be read (a time left out is the start).
 */
export function readMomentLink(url: string): LinkedMoment | 'invalid' | null {
  const hashless = url.split('#')[0];
  const q = hashless.indexOf('?');
  const address = q < 0 ? hashless : hashless.slice(0, q);
  if (!new RegExp(`(^|/)${momentLinkPath}/?$`).test(address)) return null;
  const query = queryOf(q < 0 ? '' : hashless.slice(q + 1));
  const path = stripFileScheme(query.get('path') ?? '');
  const time = query.get('t') ?? '0';
  const at = /^\d+(\.\d+)?$/.test(time) ? Number(time) : NaN;
  if (!path.startsWith('/') || !Number.isFinite(at)) return 'invalid';
  return { path, at };
}

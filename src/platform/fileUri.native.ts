/**
 * The app keeps paths as "file://" followed by the raw absolute path, as the gallery gives them.
 * The native file, image and video modules parse what they get as a URI, where "#" starts a
 * fragment, "%" an escape and a space is illegal, so they are handed an escaped URI and what
 * they give back is unescaped again.
 */

const scheme = 'file://';

/** The raw absolute path of a path given with or without "file://". */
export function barePath(path: string): string {
  return path.startsWith(scheme) ? path.slice(scheme.length) : path;
}

/** The escaped "file://" URI of a raw path ("file://…" or bare). */
export function toFileUri(path: string): string {
  return scheme + barePath(path).split('/').map(encodeURIComponent).join('/');
}

/** The app's form ("file://" + raw path, no trailing "/") of a URI a native module gave back. */
export function fromFileUri(uri: string): string {
  let path = barePath(uri);
  try {
    path = decodeURIComponent(path);
  } catch {
    // a malformed escape means the text was never escaped: keep it as it is
  }
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  return scheme + path;
}

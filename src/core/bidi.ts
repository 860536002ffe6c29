/**
 * Direction isolates for names and paths shown among Arabic text. Without them the bidi
 * algorithm joins a name's digits and punctuation to the text around it: in "الدرس 1.mp4" the
 * number drifts away from its dot and ending, and in a path the Arabic folder and file names
 * trade places, so it no longer reads from its root to its file.
 */

const leftToRightIsolate = '\u2066';
const firstStrongIsolate = '\u2068';
const popDirectionalIsolate = '\u2069';

/** A text kept left to right whatever stands around it (a clock text, say). */
export function isolateLtr(text: string): string {
  return leftToRightIsolate + text + popDirectionalIsolate;
}

/** One name as one unit: its own first letter sets its direction, and nothing around reorders it. */
export function isolateName(name: string): string {
  return firstStrongIsolate + name + popDirectionalIsolate;
}

/**
 * A path as one left-to-right unit from its root to its file: each folder or file name between
 * the slashes is a unit of its own, in its own direction.
 */
export function isolatePath(path: string): string {
  const names = path.split('/').map((name) => (name === '' ? name : isolateName(name)));
  return isolateLtr(names.join('/'));
}

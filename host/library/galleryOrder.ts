import type { FoundVideo } from './walk';

// UTF-16 code units in the order of the code points they encode: surrogates (U+D800-DFFF, the
// halves of code points above U+FFFF) after U+E000-FFFF.
const inCodePointOrder = (unit: number) => (unit < 0xd800 ? unit : unit < 0xe000 ? unit + 0x2000 : unit - 0x800);

/**
 * Compares two strings in the byte order of their UTF-8 forms (that is, by code point) without
 * encoding them.
 */
export function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return inCodePointOrder(x) - inCodePointOrder(y);
  }
  return a.length - b.length;
}

/**
 * Newest first, then by path in byte order, as a phone's gallery lists its videos. The videos
 * that were in the last order, unchanged, go in first in that order: the sort (a merge sort that
 * finds runs already in order) then passes over them once and merges the few others in.
 */
export function inGalleryOrder(found: FoundVideo[], last: readonly FoundVideo[] = []): FoundVideo[] {
  const rest = new Map(found.map((video) => [video.path, video]));
  const ordered: FoundVideo[] = [];
  for (const before of last) {
    const video = rest.get(before.path);
    if (video && video.size === before.size && video.mtimeMs === before.mtimeMs) {
      ordered.push(video);
      rest.delete(before.path);
    }
  }
  for (const video of rest.values()) ordered.push(video);
  return ordered.sort((a, b) => (a.mtimeMs !== b.mtimeMs ? b.mtimeMs - a.mtimeMs : compareUtf8(a.path, b.path)));
}

import type { Album } from './records';

const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The numeric value behind every duration and size text. Positions come back from the
 * database as decimal text, so texts convert; null counts as 0, a missing value as NaN.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return decimalText.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/**
 * Clock text of a position: "1:02:5", "9:0", "08:0". The minute gets its zero only below 9 and
 * seconds are never padded; fractions are dropped.
 */
export function convertDurationToTime(value: unknown): string {
  const v = toNumber(value);
  const h = Math.floor(v / 3600);
  const r = v % 3600;
  const m = Math.floor(r / 60);
  const s = Math.floor(r % 60);
  const hours = h === 0 ? '' : `${h}:`;
  const minutes = m < 9 ? `0${m}:` : `${m}:`;
  return hours + minutes + `${s}`;
}

/** The same rule as `convertDurationToTime`, under the name the details views use. */
export const secondsToHms: (value: unknown) => string = convertDurationToTime;

/**
 * Two decimals, an exact half rounded upward. toFixed rounds the exact binary value and takes
 * the larger candidate on a tie, and the quotients here are exact (divisions by powers of two),
 * so 1152 / 1024 = 1.125 gives "1.13" where Math.round(x * 100) could drift.
 */
function twoDecimals(x: number): string {
  return x.toFixed(2);
}

/** Size text: the lowest unit is an eighth of the input; the others are powers of 1024. */
export function convertBitsToBytes(value: unknown): string {
  const v = toNumber(value);
  const b = v / 8;
  const k = v / 1024;
  const m = k / 1024;
  const g = m / 1024;
  if (g >= 1) return `${twoDecimals(g)} GB`;
  if (m >= 1) return `${twoDecimals(m)} MB`;
  if (k >= 1) return `${twoDecimals(k)} KB`;
  return `${twoDecimals(b)} B`;
}

/** The name before its first ".mp4" (case-sensitive); the whole name without one. */
export function displayTitle(name: string): string {
  const at = name.indexOf('.mp4');
  return at < 0 ? name : name.slice(0, at);
}

/** The name without its last dot-piece, inner dots removed: "a.b.mp4" gives "ab". */
export function bareName(name: string): string {
  return name.split('.').slice(0, -1).join('');
}

/** The text after the last ".", upper-cased by the device locale. */
export function extensionBadge(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toLocaleUpperCase();
}

/** The text before the first "." (the whole name without one). */
export function firstPart(name: string): string {
  return name.split('.')[0];
}

/**
 * Album order by UTF-16 code units, not by language collation. The one album of videos without
 * an album name goes last.
 */
export function compareAlbums(a: Album, b: Album): number {
  const x = a.groupName;
  const y = b.groupName;
  if (x === y) return 0;
  if (x === undefined) return 1;
  if (y === undefined) return -1;
  return x < y ? -1 : 1;
}

const leadingNumber = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;
const digitRun = /[0-9]+/;

function leadingNumberOf(name: string): number | undefined {
  const match = leadingNumber.exec(name);
  return match ? Number(match[1]) : undefined;
}

function digitRunOf(name: string): number | undefined {
  const match = digitRun.exec(name);
  return match ? Number(match[0]) : undefined;
}

/** A difference of two huge numbers can be NaN (Infinity - Infinity); call those equal. */
function difference(x: number, y: number): number {
  const d = x - y;
  return Number.isNaN(d) ? 0 : d;
}

/**
 * Number order of two videos' file names: by their leading numbers when both have one,
 * otherwise by their first digit runs. Names without any digit go after the numbered ones and
 * keep their album order among themselves. Not a consistent order for every mix of names, so
 * sort with `sortAlbumVideos`, which copes with that.
 */
export function compareAlbumVideos(a: { filename: string }, b: { filename: string }): number {
  const leadA = leadingNumberOf(a.filename);
  const leadB = leadingNumberOf(b.filename);
  if (leadA !== undefined && leadB !== undefined) return difference(leadA, leadB);
  const runA = digitRunOf(a.filename);
  const runB = digitRunOf(b.filename);
  if (runA !== undefined && runB !== undefined) return difference(runA, runB);
  if (runA !== undefined) return -1;
  if (runB !== undefined) return 1;
  return 0;
}

/**
 * A sorted copy by compareAlbumVideos. A merge sort only ever moves elements between halves, so
 * it ends with every video exactly once even where the comparison contradicts itself; ties
 * keep album order.
 */
export function sortAlbumVideos<T extends { filename: string }>(videos: readonly T[]): T[] {
  let from = videos.slice();
  let to = new Array<T>(from.length);
  for (let width = 1; width < from.length; width *= 2) {
    for (let start = 0; start < from.length; start += 2 * width) {
      const middle = Math.min(start + width, from.length);
      const end = Math.min(start + 2 * width, from.length);
      let i = start;
      let j = middle;
      let k = start;
      while (i < middle && j < end) {
        to[k++] = compareAlbumVideos(from[j], from[i]) < 0 ? from[j++] : from[i++];
      }
      while (i < middle) to[k++] = from[i++];
      while (j < end) to[k++] = from[j++];
    }
    [from, to] = [to, from];
  }
  return from;
}

/**
 * The gallery's videos with each album's own put in lesson order (sortAlbumVideos), into the
 * places that album's videos held: which album comes first, and how albums interleave, stay as
 * the gallery gave them. The videos without an album name are one album, as the scan groups them.
 */
export function inLessonOrder<T>(items: readonly T[], albumOf: (item: T) => string | undefined, filenameOf: (item: T) => string): T[] {
  const places = new Map<string | undefined, number[]>();
  items.forEach((item, at) => {
    const album = albumOf(item);
    const held = places.get(album);
    if (held) held.push(at);
    else places.set(album, [at]);
  });
  const ordered = items.slice();
  for (const held of places.values()) {
    const sorted = sortAlbumVideos(held.map((at) => ({ filename: filenameOf(items[at]), item: items[at] })));
    held.forEach((at, k) => (ordered[at] = sorted[k].item));
  }
  return ordered;
}

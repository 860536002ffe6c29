import { foldForSearch, foldText, type FoldedText } from '../core/foldText';
import type { Note } from '../core/records';

/** The words of what the user typed, folded; none for an empty or blank field. */
export function queryWords(typed: string): string[] {
  return foldForSearch(typed)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** A note with its title and content folded once, so a keystroke only compares. */
export type IndexedNote = { note: Note; title: string; content: string };

// Notes in the store are immutable values: an edited note is a new object, so it is folded again.
const folded = new WeakMap<Note, IndexedNote>();

/** The folded form of each note, kept from one keystroke to the next. */
export function indexNotes(notes: readonly Note[]): IndexedNote[] {
  return notes.map((note) => {
    let entry = folded.get(note);
    if (!entry) {
      entry = { note, title: foldForSearch(note.title ?? ''), content: foldForSearch(note.content ?? '') };
      folded.set(note, entry);
    }
    return entry;
  });
}

/** How many notes one turn of `warmNoteIndex` folds: a few milliseconds of work. */
export const warmSlice = 100;

/**
 * Folds the notes ahead of the first keystroke, a slice per turn of the event loop, so that
 * neither the first search nor the screen waits on folding them all at once. Returns a cancel.
 */
export function warmNoteIndex(notes: readonly Note[]): () => void {
  let from = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    indexNotes(notes.slice(from, from + warmSlice));
    from += warmSlice;
    timer = from < notes.length ? setTimeout(step, 0) : undefined;
  };
  timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

/**
 * The notes in which every word appears, in the title or in the content, in their own order.
 * With no word every note matches.
 */
export function filterNotes(index: readonly IndexedNote[], words: readonly string[]): IndexedNote[] {
  if (words.length === 0) return index.slice();
  return index.filter((entry) =>
    words.every((word) => entry.title.includes(word) || entry.content.includes(word)),
  );
}

/** A piece of a shown text, marked when it is part of a match. */
export type TextPiece = { text: string; isMatch: boolean };

/** Spans of the original text (start inclusive, end exclusive) that some word matches, merged. */
export function matchSpans(text: FoldedText, words: readonly string[]): [number, number][] {
  const spans: [number, number][] = [];
  for (const word of words) {
    let from = text.text.indexOf(word);
    while (from !== -1) {
      spans.push([text.starts[from], text.ends[from + word.length - 1]]);
      from = text.text.indexOf(word, from + word.length);
    }
  }
  spans.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([span[0], span[1]]);
  }
  return merged;
}

// The maps back to the original are only needed for the rows the list holds; the last few
// hundred are kept, more than a list holds at once (two texts a row), so none is made twice.
const maps = new Map<string, FoldedText>();
const keptMaps = 500;

function mapOf(original: string): FoldedText {
  let text = maps.get(original);
  if (!text) {
    text = foldText(original);
    if (maps.size >= keptMaps) maps.delete(maps.keys().next().value as string);
    maps.set(original, text);
  }
  return text;
}

/**
 * The text from a little before its first match on, so that a match deep in a long content
 * still shows on a row of one line; the text itself when the first match is near its start.
 */
export function snippetAround(original: string, words: readonly string[], lead = 24): string {
  const [first] = matchSpans(mapOf(original), words);
  if (!first || first[0] <= lead + 8) return original;
  // start at a word's beginning, so the snippet does not open in the middle of one
  const space = original.lastIndexOf(' ', first[0] - lead);
  const from = space >= 0 && first[0] - space < lead * 2 ? space + 1 : first[0] - lead;
  return '…' + original.slice(from);
}

/** The original text cut into plain and matched pieces, for drawing the marks. */
export function highlightPieces(original: string, words: readonly string[]): TextPiece[] {
  const text = mapOf(original);
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const [start, end] of matchSpans(text, words)) {
    if (start > at) pieces.push({ text: original.slice(at, start), isMatch: false });
    pieces.push({ text: original.slice(start, end), isMatch: true });
    at = end;
  }
  if (at < original.length || pieces.length === 0) pieces.push({ text: original.slice(at), isMatch: false });
  return pieces;
}

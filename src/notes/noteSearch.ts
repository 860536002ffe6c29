import { foldForSearch, foldText, type FoldedText } from '../core/foldText';
import type { Note } from '../core/records';

/** The words of what the user typed, folded; none for an empty or blank field. */
export function queryWords(typed: string): string[] {
  return foldForSearch(typed)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * A note with its title and content folded once, so a keystroke only compares: one text, the
 * two joined by a line break, which no word of a query holds, so that a word never matches
 * across them and each word is looked for once.
 */
export type IndexedNote = { note: Note; text: string };

// Notes in the store are immutable values: an edited note is a new object, so it is folded again.
const folded = new WeakMap<Note, IndexedNote>();
// and so is the list: a new note, an edit or a delete make a new one
const indexes = new WeakMap<readonly Note[], IndexedNote[]>();

/** The folded form of each note, kept from one keystroke to the next. */
export function indexNotes(notes: readonly Note[]): IndexedNote[] {
  let index = indexes.get(notes);
  if (!index) {
    index = notes.map((note) => {
      let entry = folded.get(note);
      if (!entry) {
        entry = { note, text: foldForSearch(note.title ?? '') + '\n' + foldForSearch(note.content ?? '') };
        folded.set(note, entry);
      }
      return entry;
    });
    indexes.set(notes, index);
  }
  return index;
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
    if (from >= notes.length) {
      indexNotes(notes);
      timer = undefined;
      return;
    }
    for (const note of notes.slice(from, from + warmSlice)) {
      if (!folded.has(note)) indexNotes([note]);
    }
    from += warmSlice;
    timer = setTimeout(step, 0);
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
  return index.filter((entry) => words.every((word) => entry.text.includes(word)));
}

type Found = { entries: IndexedNote[]; notes: Note[] };

/** How many searches of a list are kept: a query typed and deleted back again, and a little more. */
const keptSearches = 32;
const searches = new WeakMap<readonly Note[], Map<string, Found>>();

/** How many notes one step of a search looks through: well under a millisecond of work. */
export const searchSlice = 1000;

/** A search going on: each `step` looks through the next slice, and answers the notes found once it is through. */
export type NoteSearch = { step(): readonly Note[] | null };

/**
 * Starts looking for the notes of `notes` that hold every word, in their order (all of them
 * for no word), a slice at a time so that the page can draw between the slices. The searches
 * of a list are kept: a query asked again (deleting back what was typed) is answered at the
 * first step, and a query whose every earlier word lies inside one of its own (a letter more,
 * a word more) looks only among the notes that earlier query found, as nothing else can match.
 */
export function startSearch(notes: readonly Note[], words: readonly string[]): NoteSearch {
  if (words.length === 0) return { step: () => notes };
  let kept = searches.get(notes);
  if (!kept) {
    kept = new Map();
    searches.set(notes, kept);
  }
  const key = words.join(' ');
  const known = kept.get(key);
  if (known) {
    // the most recent last, so the oldest goes first
    kept.delete(key);
    kept.set(key, known);
    return { step: () => known.notes };
  }
  let among: readonly IndexedNote[] | null = null;
  for (const [earlierKey, earlier] of kept) {
    if (among !== null && earlier.entries.length >= among.length) continue;
    const earlierWords = earlierKey.split(' ');
    if (earlierWords.every((word) => words.some((own) => own.includes(word)))) among = earlier.entries;
  }
  const searched = among ?? indexNotes(notes);
  const entries: IndexedNote[] = [];
  let from = 0;
  const list = kept;
  return {
    step() {
      const to = Math.min(searched.length, from + searchSlice);
      for (; from < to; from++) {
        const entry = searched[from];
        if (words.every((word) => entry.text.includes(word))) entries.push(entry);
      }
      if (from < searched.length) return null;
      const found = list.get(key) ?? { entries, notes: entries.map((entry) => entry.note) };
      if (list.size >= keptSearches) list.delete(list.keys().next().value as string);
      list.set(key, found);
      return found.notes;
    },
  };
}

/** The notes of `notes` that hold every word, in their order: a whole search at once. */
export function searchNotes(notes: readonly Note[], words: readonly string[]): readonly Note[] {
  const search = startSearch(notes, words);
  for (;;) {
    const found = search.step();
    if (found) return found;
  }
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

import type { AnyVideo, Note } from '../core/records';

/** What the note editor hands back on a valid save. */
export type NoteTexts = { title: string; content: string };

/**
 * The Note written at `position` of the playing entry. A folder entry's `lastModified` becomes
 * the note's `id`; a gallery record has none, and then the note has no `id`. When the generator
 * yields nothing, the noteId falls back to the position and the entry's `lastModified`.
 */
export function buildNote(entry: AnyVideo, position: number, texts: NoteTexts, makeId: () => string): Note {
  const lastModified = 'lastModified' in entry ? entry.lastModified : undefined;
  const note: Note = {
    currentTimer: position,
    path: entry.path,
    title: texts.title,
    content: texts.content,
    noteId: makeId() || `${5 * position}-${String(lastModified)}`,
  };
  if (lastModified !== undefined) note.id = lastModified;
  return note;
}

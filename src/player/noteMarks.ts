import { toNumber } from '../core/format';
import { isSamePath } from '../core/paths';
import type { Note } from '../core/records';

/** A note of the playing video as a mark on the seek bar. */
export type NoteMark = { note: Note; at: number; fraction: number };

/**
 * The marks of the notes of the video at `path` (compared without "file://"), in time order,
 * notes of the same time in store order. None while the length is not known.
 */
export function marksOf(notes: readonly Note[], path: string, duration: number): NoteMark[] {
  if (!(duration > 1)) return [];
  const marks: NoteMark[] = [];
  for (const note of notes) {
    if (!isSamePath(note.path, path)) continue;
    const at = toNumber(note.currentTimer);
    if (!Number.isFinite(at)) continue;
    const clamped = Math.min(Math.max(at, 0), duration);
    marks.push({ note, at: clamped, fraction: clamped / duration });
  }
  return marks.sort((a, b) => a.at - b.at);
}

/** How far past a note "previous" still counts as being at it, so it goes to the one before. */
const previousSlackSeconds = 1.5;
/** A note this close ahead counts as where the player is, so "next" goes to the one after. */
const nextSlackSeconds = 0.5;

/** The mark that "]" (next) or "[" (previous) jumps to from `position`, or null. */
export function markFrom(marks: readonly NoteMark[], position: number, direction: 'next' | 'previous'): NoteMark | null {
  if (direction === 'next') return marks.find((mark) => mark.at > position + nextSlackSeconds) ?? null;
  for (let i = marks.length - 1; i >= 0; i--) if (marks[i].at < position - previousSlackSeconds) return marks[i];
  return null;
}

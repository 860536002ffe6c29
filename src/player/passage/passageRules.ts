/**
 * A passage to repeat: its start, and its end once the second press has marked it. Times are
 * the video's own seconds.
 */
export type Passage = { start: number; end: number | null };

/** What the repeat button says: the press it makes next. */
export function passageButtonLabel(passage: Passage | null): string {
  if (!passage) return 'بداية التكرار';
  return passage.end === null ? 'نهاية التكرار' : 'إلغاء التكرار';
}

/** A passage shorter than this would jump back before a picture of it showed. */
export const shortestPassageSeconds = 0.25;

/**
 * The passage after a press of the repeat button at `position`: the first marks the start, the
 * second the end (the two in time order, whichever way the student moved between them), the
 * third clears both. A second press too near the start changes nothing.
 */
export function pressPassage(passage: Passage | null, position: number): Passage | null {
  if (!passage) return { start: position, end: null };
  if (passage.end !== null) return null;
  if (Math.abs(position - passage.start) < shortestPassageSeconds) return passage;
  return { start: Math.min(passage.start, position), end: Math.max(passage.start, position) };
}

/** Whether a seek to `seconds` leaves a marked passage, which clears it. */
export function isOutsidePassage(passage: Passage | null, seconds: number): boolean {
  if (!passage || passage.end === null) return false;
  return seconds < passage.start || seconds > passage.end;
}

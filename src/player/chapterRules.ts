import type { VideoChapter } from '../platform/chapters';

/** A chapter's title as shown: its own, or its number when the file gives it none. */
export function chapterTitle(chapters: readonly VideoChapter[], index: number): string {
  return chapters[index]?.title || `الفصل ${index + 1}`;
}

/**
 * A start this close ahead counts as where the player is: a jump lands on a chapter's first
 * frame, and the next progress report may still read a hair before it.
 */
const aheadSlackSeconds = 0.5;

/** How far into a chapter "previous" goes back to its start rather than to the chapter before. */
const restartAfterSeconds = 3;

/** The index of the chapter playing at `position`, or -1 before the first one starts. */
export function chapterIndexAt(chapters: readonly VideoChapter[], position: number): number {
  for (let i = chapters.length - 1; i >= 0; i--) if (chapters[i].start <= position + aheadSlackSeconds) return i;
  return -1;
}

/**
 * Where "next chapter" and "previous chapter" go from `position`, in seconds, or null when there
 * is no chapter that way. Previous goes to the start of the chapter playing when it is more than
 * 3 s in, as the player's previous does for a video, and otherwise to the chapter before.
 */
export function chapterStep(chapters: readonly VideoChapter[], position: number, direction: 'next' | 'previous'): number | null {
  const at = chapterIndexAt(chapters, position);
  if (direction === 'next') return chapters[at + 1]?.start ?? null;
  if (at < 0) return null;
  if (position - chapters[at].start > restartAfterSeconds) return chapters[at].start;
  return at > 0 ? chapters[at - 1].start : null;
}

/** The chapters' boundaries along the seek bar, as fractions of the length; none while it is not known. */
export function chapterBoundaries(chapters: readonly VideoChapter[], duration: number): number[] {
  if (!(duration > 1)) return [];
  return chapters.map((c) => c.start / duration).filter((fraction) => fraction > 0 && fraction < 1);
}

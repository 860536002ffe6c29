import { useEffect, useMemo, useRef, useState } from 'react';

import { selectNotes } from '../core/localDbSlice';
import type { AnyVideo } from '../core/records';
import { useAppSelector } from '../core/store';
import { onPlayerKey } from '../platform/playerKeys';
import { markFrom, marksOf, type NoteMark } from './noteMarks';

type Options = {
  entry: AnyVideo | null;
  duration: number;
  position: number;
  /** whether "]" and "[" are the player's now (no layer open, not locked) */
  keysEnabled: boolean;
  seekTo(seconds: number): void;
  /** a jump by key shows the bars, so the mark and its title can be seen */
  showControls(): void;
};

/**
 * The marks of the playing video's notes, following the store, the title shown, and the "]"
 * and "[" keys that jump to the next and previous note.
 */
export function useNoteMarks({ entry, duration, position, keysEnabled, seekTo, showControls }: Options) {
  const notes = useAppSelector(selectNotes);
  const path = entry?.path ?? '';
  const marks = useMemo<NoteMark[]>(() => (path ? marksOf(notes, path, duration) : []), [notes, path, duration]);
  const [revealed, setRevealed] = useState<string | null>(null);

  const current = useRef({ marks, position, keysEnabled, seekTo, showControls });
  current.current = { marks, position, keysEnabled, seekTo, showControls };
  useEffect(
    () =>
      onPlayerKey((key) => {
        if (key !== 'nextNote' && key !== 'previousNote') return false;
        const now = current.current;
        if (!now.keysEnabled) return false;
        const mark = markFrom(now.marks, now.position, key === 'nextNote' ? 'next' : 'previous');
        // taken even when there is no note that way, so the key does nothing else
        if (!mark) return true;
        now.seekTo(mark.at);
        now.showControls();
        setRevealed(mark.note.noteId);
        return true;
      }),
    [],
  );

  return { marks, revealed, setRevealed };
}

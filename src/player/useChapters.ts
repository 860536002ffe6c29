import { useCallback, useEffect, useRef, useState } from 'react';

import type { AnyVideo } from '../core/records';
import { listChapters, type VideoChapter } from '../platform/chapters';
import { onPlayerKey } from '../platform/playerKeys';
import { chapterIndexAt, chapterStep } from './chapterRules';

type Options = {
  entry: AnyVideo | null;
  position: number;
  /** whether Page Up and Page Down are the player's now (no layer open, not locked) */
  keysEnabled: boolean;
  seekTo(seconds: number): void;
  /** a jump by key shows the bars, so the chapter's title can be seen */
  showControls(): void;
};

export type ChaptersState = {
  chapters: VideoChapter[];
  /** the chapter playing, -1 before the first */
  current: number;
  goNext(): void;
  goPrevious(): void;
};

/**
 * The chapters of the playing video, asked for each time the video changes, the one playing,
 * and the two jumps, also on Page Down and Page Up. A video whose chapters cannot be read has
 * none: the player works as it would without them.
 */
export function useChapters({ entry, position, keysEnabled, seekTo, showControls }: Options): ChaptersState {
  const path = entry?.path ?? '';
  const [loaded, setLoaded] = useState<{ path: string; chapters: VideoChapter[] }>({ path: '', chapters: [] });
  useEffect(() => {
    if (!path) return;
    let isCurrent = true;
    listChapters(path).then(
      (chapters) => {
        if (isCurrent) setLoaded({ path, chapters });
      },
      (error: unknown) => console.log('CHAPTERS CANNOT BE READ :( ' + String(error)),
    );
    return () => {
      isCurrent = false;
    };
  }, [path]);
  // the last video's chapters never show over the next one while its own are asked for
  const chapters = loaded.path === path ? loaded.chapters : noChapters;

  const current = useRef({ chapters, position, keysEnabled, seekTo, showControls });
  current.current = { chapters, position, keysEnabled, seekTo, showControls };
  const go = useCallback((direction: 'next' | 'previous') => {
    const now = current.current;
    const to = chapterStep(now.chapters, now.position, direction);
    if (to !== null) now.seekTo(to);
  }, []);

  useEffect(
    () =>
      onPlayerKey((key) => {
        if (key !== 'nextChapter' && key !== 'previousChapter') return false;
        const now = current.current;
        if (!now.keysEnabled || now.chapters.length === 0) return false;
        go(key === 'nextChapter' ? 'next' : 'previous');
        now.showControls();
        return true;
      }),
    [go],
  );

  return {
    chapters,
    current: chapterIndexAt(chapters, position),
    goNext: useCallback(() => go('next'), [go]),
    goPrevious: useCallback(() => go('previous'), [go]),
  };
}

const noChapters: VideoChapter[] = [];

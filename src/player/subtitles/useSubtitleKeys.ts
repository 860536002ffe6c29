import { useEffect, useRef } from 'react';

import { onPlayerKey } from '../../platform/playerKeys';

type Options = {
  /** whether the keys are the player's now (no layer over it, not locked) */
  enabled: boolean;
  toggleSubtitles(): void;
  toggleTranscript(): void;
};

/** "c" shows or hides the subtitles, "t" opens or closes the transcript. */
export function useSubtitleKeys(options: Options): void {
  const current = useRef(options);
  current.current = options;
  useEffect(
    () =>
      onPlayerKey((key) => {
        const { enabled, toggleSubtitles, toggleTranscript } = current.current;
        if (!enabled || (key !== 'toggleSubtitles' && key !== 'toggleTranscript')) return false;
        if (key === 'toggleSubtitles') toggleSubtitles();
        else toggleTranscript();
        return true;
      }),
    [],
  );
}

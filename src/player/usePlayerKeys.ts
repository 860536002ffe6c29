import { useEffect, useRef } from 'react';

import { onPlayerKey } from '../platform/playerKeys';

/** How far the arrow keys move in the video, in seconds. */
const keySeekSeconds = 5;

type Options = { enabled: boolean; togglePause(): void; seekBy(seconds: number): void };

/** Space plays and pauses; the arrows seek 5 s back and forward. Off while a layer is open. */
export function usePlayerKeys(options: Options): void {
  const current = useRef(options);
  current.current = options;
  useEffect(
    () =>
      onPlayerKey((key) => {
        const { enabled, togglePause, seekBy } = current.current;
        if (!enabled || (key !== 'togglePause' && key !== 'seekBack' && key !== 'seekForward')) return false;
        if (key === 'togglePause') togglePause();
        else seekBy(key === 'seekBack' ? -keySeekSeconds : keySeekSeconds);
        return true;
      }),
    [],
  );
}

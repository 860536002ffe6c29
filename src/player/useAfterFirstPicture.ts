import { startTransition, useCallback, useEffect, useState } from 'react';

/**
 * How long the player waits for its first picture before it draws what goes over it anyway: a
 * file without a picture, or one the browser takes long to open, still gets its controls.
 */
const pictureWaitMs = 1000;

/**
 * Whether the player draws the controls and layers over its picture yet. Until the first picture
 * is on screen it draws the picture alone: the page's one thread also carries the video's
 * loading, and the bars' rendering (and their code's first run) would hold it up. Answers the
 * flag and the function that raises it (with the first picture, a wait or a failure).
 */
export function useAfterFirstPicture(): [boolean, () => void] {
  const [isReady, setReady] = useState(false);
  // a render that yields: the video keeps playing while the bars come
  const ready = useCallback(() => startTransition(() => setReady(true)), []);
  useEffect(() => {
    if (isReady) return undefined;
    const timer = setTimeout(ready, pictureWaitMs);
    return () => clearTimeout(timer);
  }, [isReady, ready]);
  return [isReady, ready];
}

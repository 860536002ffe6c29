import { useEffect, useRef } from 'react';

import { onBackLayer } from '../platform/backButton';

/**
 * While `active`, the back button (browser: Escape and Back) runs `onBack` and goes no further: the layer
 * sits above whatever took the button before it became active. A change of `onBack` alone keeps
 * the layer's place, so a re-render never moves an older layer above a newer one. Layers that
 * become active in the same render stack in React's effect order, children below their parents.
 */
export function useBackLayer(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;

  useEffect(() => {
    if (!active) return undefined;
    return onBackLayer(() => latest.current());
  }, [active]);
}

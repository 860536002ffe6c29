import { useCallback, useEffect, useRef } from 'react';

/** How long the controls stay after they were shown. */
const autoHideMs = 3000;

/**
 * Hides the controls 3 s after each time they are shown (and after the first display, where
 * they start shown). Using a control does not restart the wait; only showing them again does.
 * While `isHeld` (a control of the bars has the keyboard focus) they stay, and the wait starts
 * again once it is let go. Returns `wake`, for a mouse moving over the picture: it shows hidden
 * controls, as a tap does, and keeps shown ones for another 3 s.
 */
export function useAutoHide(controlsShown: boolean, setControlsShown: (shown: boolean) => void, isHeld = false): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ controlsShown, setControlsShown, isHeld });
  latest.current = { controlsShown, setControlsShown, isHeld };

  const arm = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => latest.current.setControlsShown(false), autoHideMs);
  }, []);

  useEffect(() => {
    if (!controlsShown || isHeld) return undefined;
    arm();
    return () => clearTimeout(timer.current);
  }, [controlsShown, isHeld, arm]);

  return useCallback(() => {
    const now = latest.current;
    if (!now.controlsShown) now.setControlsShown(true);
    else if (!now.isHeld) arm();
  }, [arm]);
}

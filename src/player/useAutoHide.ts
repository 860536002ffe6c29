import { useEffect } from 'react';

/** How long the controls stay after they were shown. */
const autoHideMs = 3000;

/**
 * Hides the controls 3 s after each time they are shown (and after the first display, where
 * they start shown). Using a control does not restart the wait; only showing them again does.
 */
export function useAutoHide(controlsShown: boolean, setControlsShown: (shown: boolean) => void): void {
  useEffect(() => {
    if (!controlsShown) return;
    const timer = setTimeout(() => setControlsShown(false), autoHideMs);
    return () => clearTimeout(timer);
  }, [controlsShown, setControlsShown]);
}

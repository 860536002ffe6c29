import { useCallback, useEffect, useRef } from 'react';

/** How long the controls stay after they were shown. */
const autoHideMs = 3000;

/**
 * How soon after a mouse move has shown the controls a press on the picture counts as the
 * press that was meant to show them: a mouse always moves onto the picture before it clicks.
 */
const moveThenPressMs = 500;

export type AutoHide = {
  /** A tap on the picture: shows hidden controls, hides shown ones. */
  toggle(): void;
  /** A mouse moved over the picture: shows hidden controls, as a tap does, and keeps shown ones 3 s more. */
  wake(): void;
  /**
   * The controls were drawn just now without a tap (the player's first picture came): they stay
   * 3 s from now, and a press in the next moment was meant to show them, so it leaves them.
   */
  appeared(): void;
};

/**
 * Hides the controls 3 s after each time they are shown (and after the first display, where
 * they start shown). Using a control does not restart the wait; only showing them again does.
 * While `isHeld` (the keyboard focus is on a control of the bars) they stay, and the wait
 * starts again once it is let go.
 */
export function useAutoHide(controlsShown: boolean, setControlsShown: (shown: boolean) => void, isHeld = false): AutoHide {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // when the controls last came without a press: by a mouse move, or drawn for the first time
  const shownByMoveAt = useRef(-Infinity);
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

  const wake = useCallback(() => {
    const now = latest.current;
    if (!now.controlsShown) {
      shownByMoveAt.current = Date.now();
      now.setControlsShown(true);
    } else if (!now.isHeld) arm();
  }, [arm]);

  const toggle = useCallback(() => {
    const now = latest.current;
    if (now.controlsShown && Date.now() - shownByMoveAt.current < moveThenPressMs) return;
    now.setControlsShown(!now.controlsShown);
  }, []);

  const appeared = useCallback(() => {
    shownByMoveAt.current = Date.now();
    if (latest.current.controlsShown && !latest.current.isHeld) arm();
  }, [arm]);

  return { toggle, wake, appeared };
}

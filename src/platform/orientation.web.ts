/** The lock call that browsers offer on screen.orientation (absent from some DOM typings). */
type LockableOrientation = { lock?: (orientation: 'portrait' | 'landscape') => Promise<void> };

/**
 * Browsers allow the lock only in full screen on mobile and refuse it elsewhere; a refusal is
 * the normal case here, so every failure is swallowed.
 */
async function lockTo(orientation: 'portrait' | 'landscape'): Promise<void> {
  try {
    const target =
      typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
    await target?.lock?.(orientation);
  } catch {
    // not allowed here: the page keeps whatever orientation the device has
  }
}

export function lockPortrait(): Promise<void> {
  return lockTo('portrait');
}

export function lockLandscape(): Promise<void> {
  return lockTo('landscape');
}

const conforms: typeof import('./orientation') = { lockPortrait, lockLandscape };
void conforms;

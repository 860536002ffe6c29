import { lockAsync, OrientationLock } from 'expo-screen-orientation';

async function lockTo(lock: OrientationLock): Promise<void> {
  try {
    await lockAsync(lock);
  } catch {
    // a device that refuses the lock keeps its orientation; nothing to tell the user
  }
}

export function lockPortrait(): Promise<void> {
  return lockTo(OrientationLock.PORTRAIT_UP);
}

export function lockLandscape(): Promise<void> {
  return lockTo(OrientationLock.LANDSCAPE);
}

const conforms: typeof import('./orientation') = { lockPortrait, lockLandscape };
void conforms;

import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * Where along the seek bar the user points (the pointer over it in the browser, the finger
 * dragging its thumb), as a fraction from its left end, or null. Kept outside React's state so
 * that a pointer move redraws the preview alone, not the player.
 */
export type SeekPointer = {
  set(fraction: number | null): void;
  get(): number | null;
  subscribe(listener: () => void): () => void;
};

export function createSeekPointer(): SeekPointer {
  let fraction: number | null = null;
  const listeners = new Set<() => void>();
  return {
    set(next) {
      if (next === fraction) return;
      fraction = next;
      listeners.forEach((listener) => listener());
    },
    get: () => fraction,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const SeekPointerContext = createContext<SeekPointer | null>(null);

/** The fraction pointed at now, from the seek bar this is drawn over. */
export function useSeekPointer(): number | null {
  const pointer = useContext(SeekPointerContext);
  return useSyncExternalStore(
    pointer?.subscribe ?? noSubscribe,
    () => pointer?.get() ?? null,
  );
}

const noSubscribe = () => () => undefined;

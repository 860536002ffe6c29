import { useSyncExternalStore } from 'react';

/**
 * A yes/no of the player's that only the views showing it follow: opening the transcript
 * redraws the stage and its panel, not the whole player under them.
 */
export type Flag = {
  get(): boolean;
  set(value: boolean | ((was: boolean) => boolean)): void;
  subscribe(listener: () => void): () => void;
};

export function createFlag(initial = false): Flag {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      const resolved = typeof next === 'function' ? next(value) : next;
      if (resolved === value) return;
      value = resolved;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The flag's value, following it. */
export function useFlag(flag: Flag): boolean {
  return useSyncExternalStore(flag.subscribe, flag.get, flag.get);
}

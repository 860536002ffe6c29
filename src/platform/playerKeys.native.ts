import type { PlayerKey } from './playerKeys';

export function onPlayerKey(_handler: (key: PlayerKey) => boolean): () => void {
  return () => {};
}

const conforms: typeof import('./playerKeys') = { onPlayerKey };
void conforms;

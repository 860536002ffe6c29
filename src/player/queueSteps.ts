import { nextIndex, previousStep } from './playerRules';
import type { PlayerState } from './usePlayerState';

type QueuePlayer = Pick<PlayerState, 'queueIndex' | 'position' | 'setQueueIndex' | 'setPosition'>;

/** Previous, from the bar's button or the media keys: the entry before, or this one again from its start. */
export function goPrevious(player: QueuePlayer, seekTo: (seconds: number) => void): void {
  const step = previousStep(player.queueIndex, player.position);
  if (step.kind === 'index') player.setQueueIndex(step.index);
  if (step.kind === 'restart') {
    seekTo(0);
    player.setPosition(0);
  }
}

/** Next, from the bar's button or the media keys. */
export function goNext(player: QueuePlayer, queueLength: number): void {
  player.setQueueIndex(nextIndex(player.queueIndex, queueLength));
}

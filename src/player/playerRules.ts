import { isSameVideo, stripFileScheme } from '../core/paths';
import type { AnyVideo } from '../core/records';

/** The lowest and highest chosen speed, and the step of plus, minus and the speed slider. */
export const speedRange = { min: 0.5, max: 5, step: 0.5 } as const;

/** The rate while the picture is held. */
export const boostRate = 2;

/** Plus: half a step faster, up to the highest speed. */
export function speedUp(speed: number): number {
  return speed < speedRange.max ? speed + speedRange.step : speed;
}

/** Minus: half a step slower, down to the lowest speed. */
export function slowDown(speed: number): number {
  return speed > speedRange.min ? speed - speedRange.step : speed;
}

/** A slider value snapped to the speed steps and kept in range. */
export function snapSpeed(value: number): number {
  const snapped = Math.round(value / speedRange.step) * speedRange.step;
  return Math.min(speedRange.max, Math.max(speedRange.min, snapped));
}

/** The speed label: the shortest decimal text of the speed followed by "X" ("1.5X", "1X"). */
export function speedText(speed: number): string {
  return `${String(speed)}X`;
}

/**
 * The address the video view is given: "file://" and the path without its scheme, escaped as a
 * whole URI (letters, digits and `-_.!~*'();/?:@&=+$,#` stay as they are).
 */
export function sourceAddressOf(path: string): string {
  const uri = 'file://' + stripFileScheme(path);
  try {
    return encodeURI(uri);
  } catch {
    // a lone surrogate cannot be escaped; such a name cannot reach a file either way
    return uri;
  }
}

/**
 * Where the opened entry stands in the queue: the very element first, then the same video by
 * path, for openers that hand over an equal copy. -1 when the queue does not hold it.
 */
export function queueIndexOf(video: AnyVideo | undefined, queue: readonly AnyVideo[]): number {
  if (!video) return -1;
  const at = queue.indexOf(video);
  return at >= 0 ? at : queue.findIndex((entry) => isSameVideo(entry, video));
}

/** Next: one entry on, except on the last one. */
export function nextIndex(index: number, length: number): number {
  return index < length - 1 ? index + 1 : index;
}

/** Past this position, previous on the first entry starts it again. */
const restartAfterSeconds = 3;

/** What previous does: go one entry back, restart the first entry, or nothing. */
export type PreviousStep = { kind: 'index'; index: number } | { kind: 'restart' } | { kind: 'none' };

export function previousStep(index: number, position: number): PreviousStep {
  if (index !== 0) return { kind: 'index', index: index - 1 };
  if (position > restartAfterSeconds) return { kind: 'restart' };
  return { kind: 'none' };
}

/** The seek bar's value: the position as a share of the duration, kept within 0 and 1. */
export function seekBarValue(position: number, duration: number): number {
  if (!(duration > 0)) return 0;
  return Math.min(1, Math.max(0, position / duration));
}

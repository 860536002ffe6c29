/**
 * Tells, from the times of the pictures as they come, when playing has reached `seconds`: at
 * the last picture at or before it, so that what is done then (a jump back) lands before the next
 * picture would show a moment past it. The step to the next picture is the one seen between the
 * last two, in video time per second of playing, so that a change of speed scales it.
 */
export type ReachTracker = {
  /** Takes the time of the picture now showing and the rate; answers whether to report the reach now. */
  look(time: number, rate: number): boolean;
};

/** Longer than this between two pictures, in seconds of playing, is a seek or a stall, not a step. */
const longestStepSeconds = 0.25;

export function createReachTracker(seconds: number): ReachTracker {
  let last = Number.NaN;
  // video seconds to the next picture per playing second, once two pictures have come
  let stepPerRate = 0;
  // reported once for each crossing: armed again by a picture seen before the mark
  let isArmed: boolean | null = null;
  return {
    look(time, rate) {
      const delta = time - last;
      last = time;
      if (rate > 0 && delta > 0 && delta <= longestStepSeconds * rate) stepPerRate = delta / rate;
      const next = time + stepPerRate * Math.max(rate, 0);
      // a hair over, for the sums of steps that land on the mark itself
      if (next <= seconds + 1e-6) {
        isArmed = true;
        return false;
      }
      // a picture past the mark first seen after a seek there is no crossing
      if (isArmed === null) isArmed = false;
      if (!isArmed) return false;
      isArmed = false;
      return true;
    },
  };
}

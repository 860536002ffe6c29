import { foldForSearch } from '../../core/foldText';
import type { CueTimeline } from './cueTiming';

// Each track's cue texts folded once, on the first search or while the panel stands idle.
const folded = new WeakMap<CueTimeline, string[]>();

/** The folded texts of a track's cues, in its order; folded on first use. */
export function foldedCues(timeline: CueTimeline): string[] {
  let texts = folded.get(timeline);
  if (!texts) {
    texts = timeline.cues.map((cue) => foldForSearch(cue.text));
    folded.set(timeline, texts);
  }
  return texts;
}

/**
 * The indexes of the cues in which every word appears, matched as the notes search matches
 * (Arabic without its marks, alef forms, tatweel; Latin without case and accents); every cue
 * with no word.
 */
export function matchingCues(timeline: CueTimeline, words: readonly string[]): number[] {
  const all = timeline.cues.map((_, index) => index);
  if (words.length === 0) return all;
  const texts = foldedCues(timeline);
  return all.filter((index) => words.every((word) => texts[index].includes(word)));
}

/** Folds a track's texts after the panel has drawn, so that the first keystroke does not wait on them. Returns a cancel. */
export function warmCueSearch(timeline: CueTimeline): () => void {
  const timer = setTimeout(() => foldedCues(timeline), 300);
  return () => clearTimeout(timer);
}

import { parse } from 'ass-compiler';

import type { Cue } from '../platform/subtitles';
import { toShownCues } from './vtt';

/**
 * The cues of an ASS or SSA script: its dialogue lines, without their override codes and
 * drawings; comment lines are not cues. A line whose times cannot be read is skipped.
 */
export function parseAss(text: string): Cue[] {
  const { dialogue } = parse(text).events;
  // the parser leaves drawings out of `combined` and keeps the commas of the text
  return toShownCues(dialogue.map((line) => ({ startTime: line.Start, endTime: line.End, text: line.Text.combined })));
}

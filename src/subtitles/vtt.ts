import { WebVTTParser } from 'webvtt-parser';

import type { Cue } from '../platform/subtitles';
import { cleanCueText } from './cueText';

const isTime = (t: number | null): t is number => typeof t === 'number' && Number.isFinite(t) && t >= 0;

/**
 * Keeps the cues that can be shown, in time order: a cue whose times the parser could not
 * read is already left out; one that ends before it starts, or holds no words, is left out here.
 */
export function toShownCues(cues: { startTime: number | null; endTime: number | null; text: string }[]): Cue[] {
  const shown: Cue[] = [];
  for (const cue of cues) {
    const text = cleanCueText(cue.text);
    if (!isTime(cue.startTime) || !isTime(cue.endTime) || cue.endTime <= cue.startTime || text === '') continue;
    shown.push({ start: cue.startTime, end: cue.endTime, text });
  }
  return shown.sort((a, b) => a.start - b.start || a.end - b.end);
}

/** The cues of a WebVTT text; a cue that cannot be read is skipped and the rest are kept. */
export function parseVtt(text: string): Cue[] {
  // A line of spaces ends a cue as a blank line does; the parser only takes empty lines for it.
  const lines = text.split(/\r\n|\r|\n/).map((line) => (line.trim() === '' ? '' : line));
  return toShownCues(new WebVTTParser().parse(lines.join('\n'), 'subtitles').cues);
}

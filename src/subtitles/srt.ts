import type { Cue } from '../platform/subtitles';
import { parseVtt } from './vtt';

/**
 * SRT is read by the WebVTT parser once its blocks are put into WebVTT's stricter form. SRT
 * as it is found is loose: the cue numbers may be missing or wrong, the milliseconds may follow
 * a comma or a dot and have fewer than three digits, and a cue's text may hold blank lines.
 * Here a cue is its timing line and every line up to the next timing line, less a cue number
 * written just before that one.
 */

const clock = /^(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?$/;
const timingLine = /^(\S+?)\s*-->\s*(\S+)/;

/** "0:00:01,5" as WebVTT writes it ("00:00:01.500"); null when it is no time at all. */
function toVttTime(time: string): string | null {
  const parts = clock.exec(time);
  if (!parts) return null;
  const [, hours = '0', minutes, seconds, millis = '0'] = parts;
  const two = (n: string) => n.padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}.${millis.padEnd(3, '0')}`;
}

/** The SRT text as a WebVTT text of the same cues, in the same order. */
export function srtToVtt(text: string): string {
  const lines = text.split(/\r\n|\r|\n/);
  const blocks: string[] = [];
  let current: string[] | null = null;
  for (const raw of lines) {
    const line = raw.trim();
    if (line.includes('-->')) {
      if (current) {
        // a number just before a timing line is the next cue's number, not this cue's text
        if (current.length > 1 && /^\d+$/.test(current[current.length - 1])) current.pop();
        blocks.push(current.join('\n'));
      }
      const timing = timingLine.exec(line);
      const start = timing && toVttTime(timing[1]);
      const end = timing && toVttTime(timing[2]);
      // An unreadable timing still opens a block, so that its text is not taken into the
      // cue before it; the parser then drops the block.
      current = [start && end ? `${start} --> ${end}` : line];
    } else if (current && line !== '') {
      // blank lines inside a cue are dropped: WebVTT would end the cue at them
      current.push(line);
    }
  }
  if (current) blocks.push(current.join('\n'));
  return `WEBVTT\n\n${blocks.join('\n\n')}\n`;
}

/** The cues of an SRT text; a cue that cannot be read is skipped and the rest are kept. */
export function parseSrt(text: string): Cue[] {
  return parseVtt(srtToVtt(text));
}

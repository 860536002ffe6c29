import type { Cue } from '../platform/subtitles';
import { parseAss } from './ass';
import { decodeSubtitleBytes } from './decodeText';
import { subtitleReasons } from './reasons';
import { parseSrt } from './srt';
import { parseVtt } from './vtt';

export type SubtitleFormat = 'srt' | 'vtt' | 'ass';

/** A subtitle file that cannot be shown; the message is the Arabic reason the chooser shows. */
export class SubtitleReadError extends Error {}

/** The format a file name's ending names: .srt, .vtt, .ass or .ssa, in any case. */
export function formatOfName(name: string): SubtitleFormat | null {
  const ending = /\.([A-Za-z]+)$/.exec(name)?.[1].toLowerCase();
  if (ending === 'srt' || ending === 'vtt') return ending;
  if (ending === 'ass' || ending === 'ssa') return 'ass';
  return null;
}

/**
 * The format the text itself shows, which wins over the name's: files are often renamed
 * (a WebVTT file saved as .srt), and each parser reads only its own format.
 */
function formatOfText(text: string, fallback: SubtitleFormat): SubtitleFormat {
  const start = text.trimStart();
  if (/^WEBVTT(?:[ \t\r\n]|$)/.test(start)) return 'vtt';
  if (/^\[Script Info\]/i.test(start) || /^\[Events\]/im.test(text)) return 'ass';
  // a .vtt without its header is read by the loose SRT reader, which takes WebVTT's times too
  return fallback === 'vtt' ? 'srt' : fallback;
}

const parsers: Record<SubtitleFormat, (text: string) => Cue[]> = { srt: parseSrt, vtt: parseVtt, ass: parseAss };

/**
 * Bytes that no text file holds: NUL, or control characters other than tab, line feed, form
 * feed and carriage return. UTF-16 files are told by their byte-order mark before this test.
 */
function looksBinary(text: string): boolean {
  let controls = 0;
  const sample = text.length > 65536 ? text.slice(0, 65536) : text;
  for (let i = 0; i < sample.length; i++) {
    const code = sample.charCodeAt(i);
    if (code === 0) return true;
    if (code < 32 && code !== 9 && code !== 10 && code !== 12 && code !== 13) controls++;
  }
  return controls > sample.length / 100;
}

/**
 * The cues of a subtitle file, in time order. An empty file has none; a file that is not text,
 * or a text in which no cue can be read, is refused with a SubtitleReadError.
 */
export function readSubtitleText(text: string, format: SubtitleFormat): Cue[] {
  if (text.trim() === '') return [];
  if (looksBinary(text)) throw new SubtitleReadError(subtitleReasons.notText);
  let cues: Cue[];
  try {
    cues = parsers[formatOfText(text, format)](text);
  } catch {
    // a parser that gives up on the whole file (an ASS script without its Format line, say)
    cues = [];
  }
  if (cues.length === 0) throw new SubtitleReadError(subtitleReasons.noCues);
  return cues;
}

/** The cues of a subtitle file's bytes: decoded (see decodeText), then read as above. */
export function readSubtitleBytes(bytes: Uint8Array, format: SubtitleFormat): Cue[] {
  return readSubtitleText(decodeSubtitleBytes(bytes).text, format);
}

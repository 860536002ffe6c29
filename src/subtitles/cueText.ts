/**
 * The plain text of a cue as the overlay and the transcript show it: styling of every kind
 * (SRT's <i>, <b>, <font>; WebVTT's <c>, <v>, timestamps; ASS override blocks such as {\an8})
 * is dropped and the words are kept.
 */

const entities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

// A tag starts with a letter or "/" right after "<", so that "a < b" in a sentence stays.
const markupTag = /<\/?[A-Za-z][^<>]*>|<\d[\d:.]*>/g;
// ASS blocks hold override codes that start with a backslash; a {note} without one is text.
const assOverride = /\{[^{}]*\\[^{}]*\}/g;
const entity = /&(#x[0-9a-f]+|#\d+|[a-z]+);/gi;

function decodeEntity(whole: string, name: string): string {
  if (name[0] === '#') {
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  }
  return entities[name.toLowerCase()] ?? whole;
}

/** The cue's words, its lines trimmed and blank lines left out; '' when nothing is left. */
export function cleanCueText(raw: string): string {
  const text = raw
    .replace(assOverride, '')
    // ASS writes its hard line break as \N (\n in older scripts) and a hard space as \h
    .replace(/\\[Nn]/g, '\n')
    .replace(/\\h/g, '\u00a0')
    .replace(markupTag, '')
    .replace(entity, decodeEntity);
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(/[ \t]+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}

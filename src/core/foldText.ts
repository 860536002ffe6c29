/**
 * Folding of texts for search: the forms that writers use either way become one. In Arabic the
 * short vowels and other marks and the tatweel go, the alef forms become the bare alef, ة
 * becomes ه and ى becomes ي; in Latin script case and accents go; Arabic-Indic and Eastern
 * Arabic-Indic digits become ASCII digits. Other letters, ؤ and ئ among them, stay as they are:
 * they are not written interchangeably with another letter.
 */

/** A folded text with, for each of its UTF-16 units, where it came from in the original. */
export type FoldedText = {
  text: string;
  /** `starts[k]` is the index in the original of the character folded into `text[k]`. */
  starts: number[];
  /**
   * `ends[k]` is where that character's span ends in the original: the start of the next kept
   * character, so the marks and tatweel written after a letter belong to it.
   */
  ends: number[];
};

const tatweel = 0x0640;

/** Arabic vowel signs, Quranic annotation marks and other combining marks of the Arabic block. */
function isArabicMark(code: number): boolean {
  return (
    (code >= 0x0610 && code <= 0x061a) ||
    (code >= 0x064b && code <= 0x065f) ||
    code === 0x0670 ||
    (code >= 0x06d6 && code <= 0x06dc) ||
    (code >= 0x06df && code <= 0x06e8) ||
    (code >= 0x06ea && code <= 0x06ed) ||
    (code >= 0x08d3 && code <= 0x08ff)
  );
}

const letterFolds: Record<string, string> = {
  'أ': 'ا',
  'إ': 'ا',
  'آ': 'ا',
  'ٱ': 'ا',
  'ة': 'ه',
  'ى': 'ي',
};

const latinMarks = /[\u0300-\u036f]/g;

// ٠–٩ and ۰–۹: one UTF-16 unit each, like the ASCII digit each becomes, so positions hold
const arabicIndicZero = 0x0660;
const easternArabicIndicZero = 0x06f0;
const arabicDigits = /[\u0660-\u0669\u06f0-\u06f9]/g;

function asciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code - (code >= easternArabicIndicZero ? easternArabicIndicZero : arabicIndicZero));
}

/** The text with its Arabic-Indic and Eastern Arabic-Indic digits written as ASCII digits. */
export function foldDigits(text: string): string {
  return text.replace(arabicDigits, asciiDigit);
}

/** One character (a whole code point) in its folded form; the empty text when it is dropped. */
export function foldChar(char: string): string {
  const code = char.codePointAt(0)!;
  if (code === tatweel || isArabicMark(code)) return '';
  const letter = letterFolds[char];
  if (letter !== undefined) return letter;
  if (code < 0x80) return char.toLowerCase();
  // Arabic letters have no case and must not be decomposed (أ would split into ا and a hamza
  // sign, which is right, but so would ؤ and ئ, which is not).
  if ((code >= 0x0660 && code <= 0x0669) || (code >= 0x06f0 && code <= 0x06f9)) return asciiDigit(char);
  if (code >= 0x0600 && code <= 0x06ff) return char;
  return char.normalize('NFD').replace(latinMarks, '').toLowerCase();
}

/** The folded form of a text, with the map back to the original. */
export function foldText(original: string): FoldedText {
  let text = '';
  const starts: number[] = [];
  const ends: number[] = [];
  // index into `starts` of the first unit of the last kept character, for closing its span
  let openFrom = 0;
  let index = 0;
  for (const char of original) {
    const folded = foldChar(char);
    if (folded !== '') {
      for (let k = openFrom; k < starts.length; k++) ends[k] = index;
      openFrom = starts.length;
      for (let u = 0; u < folded.length; u++) {
        starts.push(index);
        ends.push(index + char.length);
      }
      text += folded;
    }
    index += char.length;
  }
  for (let k = openFrom; k < starts.length; k++) ends[k] = original.length;
  return { text, starts, ends };
}

// The same folding as foldChar, in a few passes over the whole text: a call per character
// would make the first search over a thousand long notes miss its frame.
const arabicDropped =
  /[\u0640\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e8\u06ea-\u06ed]+/g;
const alefForms = /[\u0622\u0623\u0625\u0671]/g;
const capitals = /[A-Z]+/g;
// anything outside ASCII and the Arabic block goes through foldChar itself (a run holds both
// halves of a surrogate pair, so foldRun sees whole code points)
const otherScripts = /[^\u0000-\u007f\u0600-\u06ff]+/g;

const foldRun = (run: string) => {
  let out = '';
  for (const char of run) out += foldChar(char);
  return out;
};

/** The folded text alone, for comparing; the same text as `foldText(original).text`. */
export function foldForSearch(original: string): string {
  return original
    .replace(arabicDropped, '')
    .replace(alefForms, 'ا')
    .replace(/\u0629/g, 'ه')
    .replace(/\u0649/g, 'ي')
    .replace(arabicDigits, asciiDigit)
    .replace(capitals, (run) => run.toLowerCase())
    .replace(otherScripts, foldRun);
}

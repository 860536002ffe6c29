/** Letters of the right-to-left scripts: Hebrew, Arabic, Syriac, Thaana, NKo and their forms. */
const rtlLetter = /[\u0590-\u07ff\u0800-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/;
/** A letter of any script, for finding the first strong one. */
const anyLetter = /\p{L}/u;

/**
 * The direction of a line from its first strong letter, as the Unicode bidirectional algorithm
 * decides a paragraph's: an Arabic line reads right to left with its punctuation at its end, a
 * Latin one left to right. A line of digits and signs alone goes right to left, as the app does.
 */
export function lineDirection(line: string): 'rtl' | 'ltr' {
  for (const char of line) {
    if (rtlLetter.test(char)) return 'rtl';
    if (anyLetter.test(char)) return 'ltr';
  }
  return 'rtl';
}

/** A cue's text cut into its lines, without blank ones. */
export function cueLines(text: string): string[] {
  return text.split(/\r?\n/).map((line) => line.trim()).filter((line) => line !== '');
}

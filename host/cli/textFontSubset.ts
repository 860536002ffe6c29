import fs from 'node:fs';
import path from 'node:path';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';

import { mappedCodePoints } from './fontTables';
import { writeIfChanged } from './iconSubset';

/**
 * The characters the web build keeps of the faces the app draws its texts with: the scripts of
 * the interface and of the names users give their files and playlists. Arabic whole (its letters,
 * digits, marks and both blocks of presentation forms), Latin whole, the punctuation, currency,
 * letter-like and mathematical signs, and the dotted circle that a mark standing alone is drawn
 * on. What the faces hold besides (their private-use glyphs) is left out.
 */
export const keptRanges: readonly (readonly [number, number])[] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x024f], // Latin-1 Supplement, Latin Extended-A and -B
  [0x0250, 0x036f], // IPA extensions, spacing modifiers, combining marks
  [0x0600, 0x06ff], // Arabic
  [0x0750, 0x077f], // Arabic Supplement
  [0x08a0, 0x08ff], // Arabic Extended-A
  [0x1e00, 0x1eff], // Latin Extended Additional
  [0x2000, 0x206f], // General Punctuation, with the joiners and the direction marks
  [0x20a0, 0x20cf], // Currency Symbols
  [0x2100, 0x214f], // Letterlike Symbols
  [0x2200, 0x22ff], // Mathematical Operators
  [0x25cc, 0x25cc], // the dotted circle
  [0xfb50, 0xfdff], // Arabic Presentation Forms-A
  [0xfe70, 0xfeff], // Arabic Presentation Forms-B
];

export function isKept(code: number): boolean {
  return keptRanges.some(([first, last]) => code >= first && code <= last);
}

/** The faces in src/assets/fonts, by name without the extension. */
export function textFaces(repo: string): string[] {
  return fs
    .readdirSync(path.join(repo, 'src', 'assets', 'fonts'))
    .filter((name) => name.endsWith('.ttf'))
    .map((name) => name.replace(/\.ttf$/, ''))
    .sort();
}

/**
 * A face reduced to the kept characters it maps, as WOFF2. Its layout tables stay whole, so
 * every contextual form, ligature and mark position of those characters is still there.
 */
export async function subsetTextFace(font: Buffer): Promise<Buffer> {
  const codes = [...mappedCodePoints(font)].filter(isKept);
  const subset = await subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'woff2' });
  // The build stops rather than ship a face that lost a character it was to keep.
  const kept = mappedCodePoints(await fontverter.convert(subset, 'truetype'));
  const lost = codes.filter((code) => !kept.has(code));
  if (lost.length > 0) {
    throw new Error(`the subset of a text face lost ${lost.map((c) => 'U+' + c.toString(16).toUpperCase()).join(', ')}`);
  }
  return subset;
}

/** The folder the web build takes the faces' subsets from. */
export function textFontSubsetDir(repo: string): string {
  return path.join(repo, 'node_modules', '.cache', 'text-font-subset');
}

/** Writes `<face>.woff2`, the subset of each face in src/assets/fonts. */
export async function writeTextFontSubsets(repo: string, dir = textFontSubsetDir(repo)): Promise<string[]> {
  const faces = textFaces(repo);
  fs.mkdirSync(dir, { recursive: true });
  await Promise.all(
    faces.map(async (face) => {
      const font = fs.readFileSync(path.join(repo, 'src', 'assets', 'fonts', `${face}.ttf`));
      writeIfChanged(path.join(dir, `${face}.woff2`), await subsetTextFace(font));
    }),
  );
  return faces;
}

import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

// Where @expo/vector-icons keeps each family's glyph map (name → code point) and its font.
const vendor = path.join('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');

/** The glyph map of a family as the full set ships it. */
export function fullGlyphMap(repo: string, family: string): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(repo, 'node_modules', vendor, 'glyphmaps', `${family}.json`), 'utf8'));
}

function fullFont(repo: string, family: string): Buffer {
  return fs.readFileSync(path.join(repo, 'node_modules', vendor, 'Fonts', `${family}.ttf`));
}

/** The families the web build draws from subsets: one module each in src/ui/lazyIcons. */
export function subsetFamilies(repo: string): string[] {
  return fs
    .readdirSync(path.join(repo, 'src', 'ui', 'lazyIcons'))
    .filter((name) => /^[A-Z]\w*\.ts$/.test(name))
    .map((name) => name.replace(/\.ts$/, ''))
    .sort();
}

// A quoted text on one line: '…', "…" or `…` with no ${} in it.
const literal = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\$]|\\.|\$(?!\{))*)`/g;

/** Every quoted text in a piece of source code. */
export function stringLiterals(source: string): Set<string> {
  const found = new Set<string>();
  for (const match of source.matchAll(literal)) found.add(match[1] ?? match[2] ?? match[3]);
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * The texts of the app's sources (src/, tests aside) that may name a glyph. A glyph is named in
 * the source wherever it is drawn (`name="search"`, a menu row's `icName: 'edit'`, a rename
 * table, either side of a condition), so every family keeps each of its glyphs whose name is
 * written there; a word that happens to be a glyph's name as well costs one glyph more.
 */
export function sourceTexts(repo: string): Set<string> {
  const texts = new Set<string>();
  for (const file of sourceFiles(path.join(repo, 'src'))) {
    for (const text of stringLiterals(fs.readFileSync(file, 'utf8'))) texts.add(text);
  }
  return texts;
}

/** The part of a family's glyph map that the texts name, in the map's own order. */
export function usedGlyphs(map: Record<string, number>, texts: ReadonlySet<string>): Record<string, number> {
  return Object.fromEntries(Object.entries(map).filter(([name]) => texts.has(name)));
}

export type IconSubset = { family: string; glyphs: Record<string, number>; font: Buffer };

/** Each family's glyphs named in the sources, with a font that holds those glyphs alone. */
export async function makeIconSubsets(repo: string): Promise<IconSubset[]> {
  const texts = sourceTexts(repo);
  return Promise.all(
    subsetFamilies(repo).map(async (family) => {
      const glyphs = usedGlyphs(fullGlyphMap(repo, family), texts);
      const codes = Object.values(glyphs);
      // A family with no glyph in use still gets a valid (nearly empty) font.
      const font = await subsetFont(fullFont(repo, family), String.fromCodePoint(...codes), { targetFormat: 'truetype' });
      return { family, glyphs, font };
    }),
  );
}

/** The folder the web build takes the subsets from. */
export function iconSubsetDir(repo: string): string {
  return path.join(repo, 'node_modules', '.cache', 'icon-subset');
}

function writeIfChanged(file: string, bytes: Buffer | string): void {
  const data = typeof bytes === 'string' ? Buffer.from(bytes) : bytes;
  const old = fs.existsSync(file) ? fs.readFileSync(file) : null;
  // An unchanged file keeps its time, so the bundler's cache of it holds.
  if (!old || !old.equals(data)) fs.writeFileSync(file, data);
}

/** Writes `<family>.json` (its glyph map) and `<family>.ttf` (its font) for every family. */
export async function writeIconSubsets(repo: string, dir = iconSubsetDir(repo)): Promise<IconSubset[]> {
  const subsets = await makeIconSubsets(repo);
  fs.mkdirSync(dir, { recursive: true });
  for (const { family, glyphs, font } of subsets) {
    writeIfChanged(path.join(dir, `${family}.json`), JSON.stringify(glyphs));
    writeIfChanged(path.join(dir, `${family}.ttf`), font);
  }
  return subsets;
}

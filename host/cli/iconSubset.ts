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

/**
 * Every quoted text in a piece of source code: '…' and "…" on one line, and `…` without a
 * substitution. Comments are skipped, and a template's substitutions are read as code, so that
 * a quote in either never pairs with one outside it.
 */
export function stringLiterals(source: string): Set<string> {
  const found = new Set<string>();
  // for each template whose substitution is open, the depth of braces at which it opened
  const open: number[] = [];
  let braces = 0;
  let i = 0;
  // Reads a template's text from `at` up to its end or its next substitution.
  const template = (at: number, whole: boolean): number => {
    let text = '';
    for (let j = at; j < source.length; j++) {
      const c = source[j];
      if (c === '\\') {
        text += source.slice(j, j + 2);
        j++;
      } else if (c === '`') {
        if (whole) found.add(text);
        return j + 1;
      } else if (c === '$' && source[j + 1] === '{') {
        open.push(++braces);
        return j + 2;
      } else text += c;
    }
    return source.length;
  };
  while (i < source.length) {
    const c = source[i];
    const next = source[i + 1];
    if (c === '/' && next === '/') {
      const end = source.indexOf('\n', i);
      i = end < 0 ? source.length : end;
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      i = end < 0 ? source.length : end + 2;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < source.length && source[j] !== c && source[j] !== '\n') j += source[j] === '\\' ? 2 : 1;
      if (source[j] === c) found.add(source.slice(i + 1, j));
      i = j + 1;
    } else if (c === '`') {
      i = template(i + 1, true);
    } else if (c === '{') {
      braces++;
      i++;
    } else if (c === '}') {
      if (open.length > 0 && open[open.length - 1] === braces) {
        open.pop();
        braces--;
        i = template(i + 1, false);
      } else {
        braces--;
        i++;
      }
    } else i++;
  }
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

export function writeIfChanged(file: string, bytes: Buffer | string): void {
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

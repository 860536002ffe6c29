import fs from 'node:fs';
import path from 'node:path';

import fontverter from 'fontverter';

import { mappedCodePoints } from './fontTables';
import { sourceTexts } from './iconSubset';
import { subsetTextFace, textFaces } from './textFontSubset';

const repo = path.resolve(__dirname, '../..');
const fontFile = (face: string) => path.join(repo, 'src', 'assets', 'fonts', `${face}.ttf`);
const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

type Face = { name: string; whole: Buffer; wholeCodes: Set<number>; subset: Buffer; codes: Set<number> };
let faces: Face[];

beforeAll(async () => {
  faces = await Promise.all(
    textFaces(repo).map(async (name) => {
      const whole = fs.readFileSync(fontFile(name));
      const subset = await subsetTextFace(whole);
      const codes = mappedCodePoints(await fontverter.convert(subset, 'truetype'));
      return { name, whole, wholeCodes: mappedCodePoints(whole), subset, codes };
    }),
  );
}, 60_000);

describe('the web subsets of the text faces', () => {
  it('are made of every face in src/assets/fonts, in WOFF2', () => {
    expect(faces.map((f) => f.name)).toEqual(['Quicksand-Bold', 'Tajawal-Bold', 'Tajawal-ExtraBold', 'Tajawal-Medium']);
    for (const face of faces) expect(face.subset.toString('latin1', 0, 4)).toBe('wOF2');
  });

  // what a user's file and playlist names may hold: every letter and form the face has, not only those the interface writes
  it.each([
    ['the Arabic letters, marks and digits', range(0x0600, 0x06ff)],
    ['the Arabic presentation forms', [...range(0xfb50, 0xfdff), ...range(0xfe70, 0xfeff)]],
    ['the Latin letters and digits', [...range(0x30, 0x39), ...range(0x41, 0x5a), ...range(0x61, 0x7a), ...range(0xc0, 0x24f)]],
    ['the punctuation, the joiners and the direction marks', [...range(0x20, 0x2f), ...range(0x2000, 0x206f)]],
  ])('keep %s that each face holds', (_, codes) => {
    for (const face of faces) {
      const lost = codes.filter((code) => face.wholeCodes.has(code) && !face.codes.has(code));
      expect({ face: face.name, lost }).toEqual({ face: face.name, lost: [] });
    }
  });

  it('draw every character of the interface texts that the Arabic faces hold', () => {
    const written = new Set([...sourceTexts(repo)].flatMap((text) => [...text].map((c) => c.codePointAt(0)!)));
    const arabic = [...written].filter((code) => code >= 0x600 && code <= 0x6ff);
    expect(arabic.length).toBeGreaterThan(30);
    for (const face of faces.filter((f) => f.name.startsWith('Tajawal'))) {
      const missing = [...written].filter((code) => face.wholeCodes.has(code) && !face.codes.has(code));
      expect({ face: face.name, missing }).toEqual({ face: face.name, missing: [] });
    }
  });

  it('leave out the private-use glyphs and are smaller than the whole faces compressed', () => {
    const zlib = jest.requireActual<typeof import('node:zlib')>('node:zlib');
    for (const face of faces) {
      expect([...face.codes].filter((code) => code >= 0xe000 && code <= 0xf8ff)).toEqual([]);
      expect(face.subset.length).toBeLessThan(zlib.brotliCompressSync(face.whole).length);
    }
  });
});

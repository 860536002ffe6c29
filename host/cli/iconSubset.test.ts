import fs from 'node:fs';
import path from 'node:path';

import { mappedCodePoints } from './fontTables';
import { fullGlyphMap, makeIconSubsets, stringLiterals, type IconSubset } from './iconSubset';

const repo = path.resolve(__dirname, '../..');

// The families by the names the screens address them with (src/ui/icons.tsx).
const setOf: Record<string, string> = {
  ionicon: 'Ionicons',
  entypo: 'Entypo',
  material: 'MaterialIcons',
  'material-community': 'MaterialCommunityIcons',
  antdesign: 'AntDesign',
  'ant-design': 'AntDesign',
  feather: 'Feather',
  'font-awesome': 'FontAwesome',
  foundation: 'Foundation',
  octicon: 'Octicons',
  evilicon: 'EvilIcons',
  'simple-line-icon': 'SimpleLineIcons',
  zocial: 'Zocial',
};

/**
 * The glyphs the app's sources draw where family and name stand written side by side: an
 * element's `family="…"` with its `name`/`glyph`, either side of a condition, and a menu row's
 * `icName` with its `icType`.
 */
function drawnGlyphs(): { file: string; set: string; name: string }[] {
  const drawn: { file: string; set: string; name: string }[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        const source = fs.readFileSync(file, 'utf8');
        for (const [, family, names] of source.matchAll(/family="([\w-]+)"[^>]*?\b(?:name|glyph)=(\{[^}]*\}|"[^"]*")/g)) {
          for (const name of stringLiterals(names)) drawn.push({ file, set: setOf[family], name });
        }
        for (const [, name, family] of source.matchAll(/icName: '([\w-]+)',\s*icType: '([\w-]+)'/g)) {
          drawn.push({ file, set: setOf[family], name });
        }
        for (const [, family, name] of source.matchAll(/icType: '([\w-]+)',\s*icName: '([\w-]+)'/g)) {
          drawn.push({ file, set: setOf[family], name });
        }
      }
    }
  };
  visit(path.join(repo, 'src'));
  return drawn;
}

describe('the quoted texts of a source', () => {
  it.each([
    ['an element', `<Icon family="entypo" name="controller-play" size={22} />`, ['entypo', 'controller-play']],
    ['either side of a condition', `name={paused ? 'controller-play' : 'controller-paus'}`, ['controller-play', 'controller-paus']],
    ['a menu row', `{ title: ' تعديل ', icName: 'edit', icType: 'antdesign' }`, [' تعديل ', 'edit', 'antdesign']],
    ['a template without a substitution', 'const glyph = `search`;', ['search']],
    ['after a template with a substitution', 'id={`${id}-menu`}\n  glyph="dots-three-vertical"\n  tip={`x`}', ['dots-three-vertical', 'x']],
    ["after a comment's apostrophe", "// the row's menu\nconst n = 'edit';", ['edit']],
    ['an escaped quote', `const s = 'it\\'s'; const t = "x";`, ["it\\'s", 'x']],
  ])('%s', (_what, source, expected) => {
    expect([...stringLiterals(source)]).toEqual(expected);
  });

  it('takes no part of a template with a substitution for a name', () => {
    expect([...stringLiterals('const id = `tab-${key}`; const n = "next";')]).toEqual(['next']);
  });
});

describe('the icon subsets of the app', () => {
  let subsets: Map<string, IconSubset>;
  beforeAll(async () => {
    subsets = new Map((await makeIconSubsets(repo)).map((s) => [s.family, s]));
  });

  it('hold every glyph the screens draw, in the glyph map and in the font', () => {
    const icons = fs.readFileSync(path.join(repo, 'src', 'ui', 'icons.tsx'), 'utf8');
    const renames = new Map([...icons.matchAll(/^\s+(\w+): '([\w-]+)',$/gm)].map((m) => [m[1], m[2]]));
    const drawn = drawnGlyphs();
    expect(drawn.length).toBeGreaterThan(30);
    const missing = drawn.filter(({ set, name }) => {
      const subset = subsets.get(set);
      const glyph = set === 'AntDesign' ? (renames.get(name) ?? name) : name;
      const code = subset?.glyphs[glyph];
      return code === undefined || code !== fullGlyphMap(repo, set)[glyph] || !mappedCodePoints(subset!.font).has(code);
    });
    expect(missing).toEqual([]);
  });

  it('leave out the glyphs no source names, and so are a small part of the whole fonts', () => {
    const material = subsets.get('MaterialCommunityIcons')!;
    expect(material.glyphs.airplane).toBeUndefined();
    expect(mappedCodePoints(material.font).has(fullGlyphMap(repo, 'MaterialCommunityIcons').airplane)).toBe(false);
    const whole = fs.statSync(
      path.join(repo, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
    ).size;
    expect(material.font.length).toBeLessThan(whole / 50);
  });

  it('give a family with no glyph in use an empty map and a font that still loads', () => {
    const zocial = subsets.get('Zocial')!;
    expect(Object.keys(zocial.glyphs).length).toBeLessThan(3);
    expect(zocial.font.readUInt32BE(0)).toBe(0x00010000); // a TrueType font's version
  });
});

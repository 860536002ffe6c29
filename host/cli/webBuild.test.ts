import fs from 'node:fs';
import path from 'node:path';

import { encodedMappings, originalPositionFor, TraceMap, type SourceMapSegment } from '@jridgewell/trace-mapping';

import { removeTemp, tempDir } from '../testing/testSupport';
import {
  checkStartScripts,
  compileHint,
  createListingFilter,
  isWebBuildStale,
  markCalledOnLoad,
  preloadLaterChunk,
  recordWebBuildSources,
  splitEntry,
} from './webBuild';

let repo: string;
const T = 1_700_000_000;
const write = (rel: string, seconds: number) => {
  const file = path.join(repo, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, '');
  fs.utimesSync(file, seconds, seconds);
};

beforeEach(() => {
  repo = tempDir('build');
  write('src/app/AppRoot.tsx', T);
  write('index.ts', T);
  write('app.json', T);
});
afterEach(() => removeTemp(repo));

describe('isWebBuildStale', () => {
  test('no dist/ means a build is needed', () => {
    expect(isWebBuildStale(repo)).toBe(true);
  });

  test('a build newer than every source is fresh', () => {
    write('dist/index.html', T + 10);
    recordWebBuildSources(repo);
    expect(isWebBuildStale(repo)).toBe(false);
  });

  test.each([
    ['renamed', () => fs.renameSync(path.join(repo, 'src/app/AppRoot.tsx'), path.join(repo, 'src/app/Root.tsx'))],
    ['deleted', () => fs.rmSync(path.join(repo, 'src/app/AppRoot.tsx'))],
    ['added with an old time', () => write('src/app/Old.tsx', T - 10)],
  ])('a source file %s since the build makes it stale, whatever its time', (_, change) => {
    write('dist/index.html', T + 10);
    recordWebBuildSources(repo);
    change();
    expect(isWebBuildStale(repo)).toBe(true);
  });

  test('a build without the record of its sources is stale', () => {
    write('dist/index.html', T + 10);
    expect(isWebBuildStale(repo)).toBe(true);
  });

  test.each(['src/library/deep/Row.tsx', 'index.ts', 'app.json'])('a newer %s makes it stale', (rel) => {
    write(rel, T);
    write('dist/index.html', T + 10);
    recordWebBuildSources(repo);
    expect(isWebBuildStale(repo)).toBe(false);
    write(rel, T + 20);
    expect(isWebBuildStale(repo)).toBe(true);
  });

  test('a changed test file does not', () => {
    write('dist/index.html', T + 10);
    recordWebBuildSources(repo);
    write('src/library/Row.test.tsx', T + 20);
    expect(isWebBuildStale(repo)).toBe(false);
  });
});

describe("the bundler's output", () => {
  test('loses its listings of assets, bundles and files, and keeps every other line, errors above all', () => {
    const output = [
      'Starting Metro Bundler',
      'Web Bundled 38116ms index.ts (1062 modules)',
      '',
      '› Assets (2):',
      'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.3f78af31.ttf (130KB)',
      'src/assets/fonts/Tajawal-Bold.eab7ea35.ttf (57KB)',
      '',
      '\x1b[1m› web bundles (1):\x1b[22m',
      '_expo/static/js/web/index-55932b3d.js (802KB)',
      '',
      '› Files (1):',
      'index.html (1.2KB)',
      '',
      'Exported: dist',
      'Error: Unable to resolve module ./missing from src/app/AppRoot.tsx',
      '› Using the web bundler',
    ];
    const keep = createListingFilter();
    expect(output.filter(keep)).toEqual([
      'Starting Metro Bundler',
      'Web Bundled 38116ms index.ts (1062 modules)',
      '',
      'Exported: dist',
      'Error: Unable to resolve module ./missing from src/app/AppRoot.tsx',
      '› Using the web bundler',
    ]);
  });
});

describe('the later chunk named in the page', () => {
  const scripts = 'dist/_expo/static/js/web';
  const page = () => fs.readFileSync(path.join(repo, 'dist/index.html'), 'utf8');
  const exported = (html: string, files: string[]) => {
    fs.mkdirSync(path.join(repo, scripts), { recursive: true });
    fs.writeFileSync(path.join(repo, 'dist/index.html'), html);
    for (const file of files) fs.writeFileSync(path.join(repo, scripts, file), '');
  };
  const head = '<html><head><title>t</title></head><body><script src="/x.js" defer></script></body></html>';

  test('is preloaded from the head once, however often the build names it', () => {
    exported(head, ['index-0a1b.js', 'laterParts-9f8e.js', 'laterParts-9f8e.js.map', 'hls-77.js']);
    expect(preloadLaterChunk(path.join(repo, 'dist'))).toBe(true);
    expect(preloadLaterChunk(path.join(repo, 'dist'))).toBe(true);
    const links = page().match(/<link rel="preload"[^>]*>/g);
    expect(links).toEqual(['<link rel="preload" href="/_expo/static/js/web/laterParts-9f8e.js" as="script" />']);
    expect(page().indexOf(links![0])).toBeLessThan(page().indexOf('</head>'));
  });

  test.each([
    ['no later chunk', head, ['index-0a1b.js'], false],
    ['a page without a head', '<html><body></body></html>', ['laterParts-9f8e.js'], 'no </head>'],
  ])('%s: said, never a page that names nothing', (_, html, files, outcome) => {
    exported(html, files);
    if (outcome === false) expect(preloadLaterChunk(path.join(repo, 'dist'))).toBe(false);
    else expect(() => preloadLaterChunk(path.join(repo, 'dist'))).toThrow(String(outcome));
    expect(page()).toBe(html);
  });
});

describe('the scripts compiled whole as they stream in', () => {
  const scripts = () => path.join(repo, 'dist/_expo/static/js/web');
  const read = (name: string) => fs.readFileSync(path.join(scripts(), name), 'utf8');

  test("are the entry, the screens chunk and hls.js's, marked once on their first line, their maps a line down", () => {
    fs.mkdirSync(scripts(), { recursive: true });
    const files: Record<string, string> = {
      'index-0a1b.js': 'var a=1;\n//# sourceMappingURL=index-0a1b.js.map',
      'index-0a1b.js.map': JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }),
      'laterParts-9f8e.js': 'var b=2;',
      'sheetParts-12.js': 'var c=3;',
      'hls-77.js': 'var d=4;',
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(scripts(), name), text);
    expect(markCalledOnLoad(path.join(repo, 'dist')).sort()).toEqual(['hls-77.js', 'index-0a1b.js', 'laterParts-9f8e.js']);
    expect(markCalledOnLoad(path.join(repo, 'dist'))).toEqual([]);
    expect(read('index-0a1b.js')).toBe(`${compileHint}\n${files['index-0a1b.js']}`);
    expect(read('laterParts-9f8e.js')).toBe(`${compileHint}\nvar b=2;`);
    // the sheet's chunk holds code that runs only when a sheet opens; hls.js's is fetched ahead
    // of an encoded video's open, which its first calls would hold up
    expect(read('sheetParts-12.js')).toBe('var c=3;');
    expect(read('hls-77.js')).toBe(`${compileHint}\nvar d=4;`);
    expect(JSON.parse(read('index-0a1b.js.map')).mappings).toBe(';AAAA;AACA');
  });
});

describe('the scripts the page starts with', () => {
  const scripts = 'dist/_expo/static/js/web';
  const exported = (tags: string[], files: string[]) => {
    fs.mkdirSync(path.join(repo, scripts), { recursive: true });
    const body = tags.map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`).join('');
    fs.writeFileSync(path.join(repo, 'dist/index.html'), `<html><head></head><body>${body}</body></html>`);
    for (const file of files) fs.writeFileSync(path.join(repo, scripts, file), '');
  };

  test('the entry alone, its later chunks apart, passes', () => {
    exported(['index-0a1b.js'], ['index-0a1b.js', 'laterParts-9f8e.js', 'sheetParts-12.js', 'hls-77.js']);
    expect(() => checkStartScripts(path.join(repo, 'dist'))).not.toThrow();
  });

  test.each([
    ['a shared chunk and the runtime loaded at start', ['__expo-metro-runtime-1c.js', '__common-2d.js', 'index-0a1b.js'], ['__common-2d.js']],
    ['a shared chunk made but not named in the page', ['index-0a1b.js'], ['__common-2d.js']],
    ['no entry bundle', [], []],
  ])('%s: the build stops', (_, tags, files) => {
    exported(tags, [...files, 'index-0a1b.js']);
    expect(() => checkStartScripts(path.join(repo, 'dist'))).toThrow('not the entry bundle alone');
  });
});

describe('the entry bundle cut in parts', () => {
  const scripts = () => path.join(repo, 'dist/_expo/static/js/web');
  const pagePath = () => path.join(repo, 'dist/index.html');
  const tagOf = (name: string) => `<script src="/_expo/static/js/web/${name}" defer></script>`;
  // the bundler's runtime, then its modules (one spread over lines, behind a comment), then the start
  const code = [
    'var __BUNDLE_START_TIME__=Date.now();',
    'var __d=(f,id)=>{(globalThis.m=globalThis.m||[])[id]=f},__r=()=>globalThis.m.forEach((f)=>f(globalThis));',
    `__d(function(g,r){g.log.push('a');'${'x'.repeat(300)}'},0,[]);`,
    '__d(function(g,r){',
    `/** a licence */ g.log.push('b');'${'y'.repeat(200)}'},1,[]);`,
    `__d(function(g,r){g.log.push('c');'${'z'.repeat(250)}'},2,[]);`,
    `__d(function(g,r){g.log.push('d')},3,[]);`,
    '__r(0);',
  ];
  const lines = [...code, '//# sourceMappingURL=/_expo/static/js/web/index-0a1b.js.map', '//# debugId=1-2'];
  // every line mapped to its own original place, names here and there
  const decoded: SourceMapSegment[][] = code.map((line, at) => [
    [0, at % 2, at * 3, 1],
    [Math.floor(line.length / 2), 1, at * 3 + 1, 4, at % 3],
    [line.length - 1, 0, at * 3 + 2, 7],
  ]);
  const mapText = JSON.stringify({
    version: 3,
    sources: ['a.ts', 'b.ts'],
    names: ['one', 'two', 'three'],
    mappings: encodedMappings(new TraceMap({ version: 3, sources: ['a.ts', 'b.ts'], names: ['one', 'two', 'three'], mappings: decoded })),
  });
  const exported = (withMap: boolean) => {
    fs.mkdirSync(scripts(), { recursive: true });
    fs.writeFileSync(path.join(scripts(), 'index-0a1b.js'), lines.join('\n'));
    if (withMap) fs.writeFileSync(path.join(scripts(), 'index-0a1b.js.map'), mapText);
    fs.writeFileSync(pagePath(), `<html><head></head><body><script>early()</script>${tagOf('index-0a1b.js')}</body></html>`);
  };
  const read = (name: string) => fs.readFileSync(path.join(scripts(), name), 'utf8');
  const codeOf = (name: string) => read(name).split('\n').filter((line) => !line.startsWith('//# sourceMappingURL='));

  test.each([true, false])('runs the same modules in the same order, the page naming the parts in turn (source map: %s)', (withMap) => {
    exported(withMap);
    const parts = splitEntry(path.join(repo, 'dist'), 2);
    expect(parts).toHaveLength(2);
    expect(fs.readFileSync(pagePath(), 'utf8')).toBe(`<html><head></head><body><script>early()</script>${parts.map(tagOf).join('')}</body></html>`);
    expect(fs.existsSync(path.join(scripts(), 'index-0a1b.js'))).toBe(false);
    expect(fs.existsSync(path.join(scripts(), 'index-0a1b.js.map'))).toBe(false);
    // cut between modules, never inside one; the start's call comes last
    expect(parts.flatMap(codeOf)).toEqual(code);
    expect(codeOf(parts[1])[0]).toMatch(/^__d\(/);
    const log: string[] = [];
    new Function('globalThis', parts.map((name) => read(name)).join('\n'))({ log });
    expect(log).toEqual(['a', 'b', 'c', 'd']);
    for (const name of parts) expect(read(name).includes(`sourceMappingURL=/_expo/static/js/web/${name}.map`)).toBe(withMap);
    // once cut, the page is left as it is
    const page = fs.readFileSync(pagePath(), 'utf8');
    expect(splitEntry(path.join(repo, 'dist'), 2)).toEqual(parts);
    expect(fs.readFileSync(pagePath(), 'utf8')).toBe(page);
  });

  test("each part's map leads every place in it to the same original place as the whole map", () => {
    exported(true);
    const whole = new TraceMap(mapText);
    let line = 0;
    for (const name of splitEntry(path.join(repo, 'dist'), 2)) {
      const map = new TraceMap(read(name + '.map'));
      codeOf(name).forEach((text, at) => {
        for (const column of [0, Math.floor(text.length / 2), text.length - 1]) {
          expect(originalPositionFor(map, { line: at + 1, column })).toEqual(originalPositionFor(whole, { line: line + 1, column }));
        }
        line++;
      });
    }
    expect(line).toBe(code.length);
  });
});

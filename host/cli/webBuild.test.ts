import fs from 'node:fs';
import path from 'node:path';

import { removeTemp, tempDir } from '../testing/testSupport';
import { checkStartScripts, compileHlsEagerly, createListingFilter, isWebBuildStale, preloadLaterChunk, recordWebBuildSources } from './webBuild';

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

describe("hls.js's chunk, compiled as it is read", () => {
  const scripts = 'dist/_expo/static/js/web';
  const read = (name: string) => fs.readFileSync(path.join(repo, scripts, name), 'utf8');
  const exported = (files: Record<string, string>) => {
    fs.mkdirSync(path.join(repo, scripts), { recursive: true });
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(repo, scripts, name), text);
  };

  test("opens with the hint once, however often the build marks it, its map a line down; no other chunk is touched", () => {
    const map = { version: 3, sources: ['hls.js'], mappings: 'AAAA,CAAC;AACD' };
    exported({ 'hls-77ab.js': '__d(function(){});\n//# sourceMappingURL=hls-77ab.js.map', 'hls-77ab.js.map': JSON.stringify(map), 'index-0a1b.js': 'x' });
    expect(compileHlsEagerly(path.join(repo, 'dist'))).toBe(true);
    expect(compileHlsEagerly(path.join(repo, 'dist'))).toBe(true);
    expect(read('hls-77ab.js')).toBe('//# allFunctionsCalledOnLoad\n__d(function(){});\n//# sourceMappingURL=hls-77ab.js.map');
    expect(JSON.parse(read('hls-77ab.js.map'))).toEqual({ ...map, mappings: ';AAAA,CAAC;AACD' });
    expect(read('index-0a1b.js')).toBe('x');
  });

  test('a build without it is said', () => {
    exported({ 'index-0a1b.js': 'x', 'hls-77ab.js.map': '{}' });
    expect(compileHlsEagerly(path.join(repo, 'dist'))).toBe(false);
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

import fs from 'node:fs';
import path from 'node:path';

import { removeTemp, tempDir } from '../testing/testSupport';
import { createListingFilter, isWebBuildStale, recordWebBuildSources } from './webBuild';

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

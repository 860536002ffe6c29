import fs from 'node:fs';
import path from 'node:path';

import { removeTemp, tempDir } from '../testing/testSupport';
import { isWebBuildStale, recordWebBuildSources } from './webBuild';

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

import fs from 'node:fs';
import path from 'node:path';

import { removeTemp, tempDir } from './testSupport';
import { isWebBuildStale } from './webBuild';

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
    expect(isWebBuildStale(repo)).toBe(false);
  });

  test.each(['src/library/deep/Row.tsx', 'index.ts', 'app.json'])('a newer %s makes it stale', (rel) => {
    write('dist/index.html', T + 10);
    write(rel, T + 20);
    expect(isWebBuildStale(repo)).toBe(true);
  });

  test('a changed test file does not', () => {
    write('dist/index.html', T + 10);
    write('src/library/Row.test.tsx', T + 20);
    expect(isWebBuildStale(repo)).toBe(false);
  });
});

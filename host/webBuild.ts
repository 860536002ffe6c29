import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressWebBuild } from './precompress';

/** The newest modification time (ms) of the files under the paths; tests do not count. */
export function newestSourceTime(paths: readonly string[]): number {
  let newest = 0;
  const visit = (p: string) => {
    const stats = fs.statSync(p, { throwIfNoEntry: false });
    if (!stats) return;
    if (stats.isDirectory()) {
      for (const name of fs.readdirSync(p)) visit(path.join(p, name));
    } else if (!/\.test\.tsx?$/.test(p)) {
      newest = Math.max(newest, stats.mtimeMs);
    }
  };
  paths.forEach(visit);
  return newest;
}

/** Whether dist/ is missing or older than the app's sources. */
export function isWebBuildStale(repo: string): boolean {
  const built = fs.statSync(path.join(repo, 'dist', 'index.html'), { throwIfNoEntry: false });
  if (!built) return true;
  const sources = ['src', 'index.ts', 'app.json', 'metro.config.js', 'babel.config.js'].map((p) => path.join(repo, p));
  return built.mtimeMs < newestSourceTime(sources);
}

/**
 * Settings of the web export: tree shaking keeps only the parts of each library that the app
 * imports, whichever screen imports them.
 */
export const webExportEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

/** Exports the web app into dist/, showing the bundler's output, then precompresses its assets. */
export async function buildWebApp(repo: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: repo,
      stdio: 'inherit',
      env: { ...process.env, ...webExportEnv },
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
  await precompressWebBuild(path.join(repo, 'dist'));
}

/** Builds the web app when it is missing or stale; says which it did. */
export async function ensureWebBuild(repo: string, say: (line: string) => void): Promise<void> {
  if (!isWebBuildStale(repo)) {
    say('[host] the web app in dist/ is up to date');
    return;
  }
  say('[host] building the web app into dist/ (npx expo export --platform web)');
  await buildWebApp(repo);
}

if (require.main === module) {
  buildWebApp(path.resolve(__dirname, '..')).catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * The scripts a web export's page loads at start (the entry bundle, and the runtime and shared
 * chunks where the build has split them off), with their summed raw and gzipped (level 9) sizes.
 * Chunks loaded later, when a part of the app is first drawn, do not count.
 */
export function mainBundleGzip(dist: string): { file: string; raw: number; gzip: number } {
  const page = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  if (!scripts.some((s) => /\/(index|AppEntry)-[0-9a-f]+\.js$/.test(s))) throw new Error(`no entry bundle in ${dist}/index.html`);
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const bytes = fs.readFileSync(path.join(dist, script));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { file: scripts.map((s) => path.basename(s)).join(' + '), raw, gzip };
}

function exportWeb(cwd: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed in ${cwd} (${code})`))));
  });
}

/**
 * Builds the smallest Expo app there is (one View with one Text) in a temporary folder, from the
 * packages installed here, and answers its entry bundle's gzipped size.
 */
export async function minimalExpoApp(repo: string, env: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-minimal-'));
  try {
    fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'));
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'minimal', version: '1.0.0', main: 'index.js' }));
    fs.writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } } }),
    );
    fs.writeFileSync(
      path.join(dir, 'index.js'),
      `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View><Text>Hello</Text></View>; }
registerRootComponent(App);
`,
    );
    await exportWeb(dir, env);
    return mainBundleGzip(path.join(dir, 'dist'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

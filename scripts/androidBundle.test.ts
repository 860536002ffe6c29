import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..');

// The phone build cannot run here, but its JavaScript bundle must build: every Android adapter
// has to resolve and compile.
test('the Android JavaScript bundle builds', async () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-android-'));
  const output = await new Promise<string>((resolve, reject) => {
    execFile(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', out],
      { cwd: repoRoot, env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout, stderr) => (error ? reject(new Error(stdout + stderr)) : resolve(stdout + stderr)),
    );
  });
  const bundles = fs.readdirSync(path.join(out, '_expo', 'static', 'js', 'android'));
  expect(bundles.some((name) => name.endsWith('.hbc') || name.endsWith('.js'))).toBe(true);
  expect(output).not.toMatch(/Unable to resolve/);
  fs.rmSync(out, { recursive: true, force: true });
}, 240_000);

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { hostNodeFlags } from '../host/cli/nodeFlags';

export const repoRoot = path.resolve(__dirname, '..');
export const sampleLibrary = path.join(repoRoot, 'test-results', 'sample-library');

export type RunningHost = {
  url: string;
  port: number;
  dataDir: string;
  process: ChildProcess;
  /** everything the host printed so far */
  output(): string;
  stop(signal?: NodeJS.Signals): Promise<void>;
};

/** A loopback port that nothing listens on right now. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** A new empty data folder for one host. */
export function freshDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-data-'));
}

/** An empty media folder, or one holding copies of the given sample files. */
export function mediaDirWith(files: string[] = []): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-media-'));
  for (const file of files) {
    const target = path.join(dir, path.relative(sampleLibrary, file));
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.copyFileSync(file, target);
  }
  return dir;
}

/**
 * Starts the host the way `npm start` does (without rebuilding the web app) and waits until it
 * answers. `media: []` gives no media folder, as a bare `npm start` does; `env` adds to the
 * environment (HOME, say, for a machine without ~/Videos).
 */
export async function startHost(
  options: { media?: string[]; dataDir?: string; env?: Record<string, string> } = {},
): Promise<RunningHost> {
  const dataDir = options.dataDir ?? freshDataDir();
  const media = options.media ?? [sampleLibrary];
  // The host takes a port of the system's choosing and says which. A port looked up free here and
  // handed over could be taken by another worker's host in between, and the readiness check would
  // then be answered by that host, with its own data.
  const args = [...hostNodeFlags, 'host/cli/main.ts', 'start', '--no-build', '--port', '0', '--data', dataDir];
  for (const m of media) args.push('--media', m);
  const child = spawn(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), args, {
    cwd: repoRoot,
    env: { ...process.env, VOZO_MEDIA: '', VOZO_HOST: '', VOZO_TOKEN: '', ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const deadline = Date.now() + 30_000;
  let port = 0;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`host exited early:\n${output}`);
    port ||= Number(/^\[host\] open\b[^\n]*?\/\/[^\s/]+:(\d+)\//m.exec(output)?.[1] ?? 0);
    if (port !== 0) {
      try {
        const res = await fetch(`http://127.0.0.1:${port}/api/permissions`);
        if (res.ok) break;
      } catch {
        // not answering yet
      }
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`host did not answer within 30 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    process: child,
    output: () => output,
    stop: (signal = 'SIGTERM') =>
      new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        child.kill(signal);
      }),
  };
}

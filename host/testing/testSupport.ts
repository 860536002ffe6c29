import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateSampleLibrary, type GeneratedFile } from '../cli/sample';
import { findMediaTools } from '../ffmpeg/findTools';
import { createHost, repoRoot, type Host, type HostOptions } from '../http/server';

/** A temporary folder, removed by `removeTemp`. */
export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `vozo-host-${label}-`));
}

export function removeTemp(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/** The sample library with one-second clips, in `<dir>/library`. */
export async function makeLibrary(dir: string): Promise<{ root: string; files: GeneratedFile[] }> {
  const root = path.join(dir, 'library');
  const files = await generateSampleLibrary(root, { seconds: 1 });
  return { root, files };
}

/** A small H.264 clip of the given length. */
export function makeClip(file: string, seconds: number): Promise<void> {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const args = [
    '-v', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=15:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-f', 'mp4', file,
  ];
  return new Promise((resolve, reject) =>
    execFile(findMediaTools().ffmpeg, args, (error) => (error ? reject(error) : resolve())),
  );
}

export type TestHost = {
  host: Host;
  base: string;
  /** the failure lines the host wrote */
  lines: string[];
  close(): Promise<void>;
};

/** A real host on a free loopback port; its log is kept in `lines` instead of stderr. */
export async function startTestHost(
  options: Omit<HostOptions, 'dataDir' | 'port'> & { dataDir?: string },
  dataDirLabel = 'data',
): Promise<TestHost> {
  const lines: string[] = [];
  const dataDir = options.dataDir ?? tempDir(dataDirLabel);
  const host = await createHost({ ...options, dataDir, port: 0, host: '127.0.0.1', log: (l) => lines.push(l) });
  const base = await host.listen();
  return {
    host,
    base,
    lines,
    close: async () => {
      await host.close();
      if (!options.dataDir) removeTemp(dataDir);
    },
  };
}

/** base + route + the query, each value encoded once as a browser would. */
export function urlOf(base: string, route: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return base + route + (pairs.length ? `?${pairs.join('&')}` : '');
}

export async function getJson<T = unknown>(url: string, init?: RequestInit): Promise<{ status: number; body: T }> {
  const res = await fetch(url, init);
  return { status: res.status, body: (await res.json()) as T };
}

/** Asks again every 50 ms until `check` gives a value; fails after `timeoutMs`. */
export async function eventually<T>(check: () => Promise<T | undefined>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

export type CliHost = { child: ChildProcess; base: string };

/**
 * Runs `host/cli/main.ts start` as `npm start` would (the command may wrap it, e.g. to drop root), in a
 * process group of its own, and resolves with the address it prints.
 */
export function spawnCliHost(wrapper: string[], args: string[], env: Record<string, string> = {}): Promise<CliHost> {
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  const [command, ...rest] = [...wrapper, tsx, 'host/cli/main.ts', 'start', '--no-build', '--port', '0', ...args];
  const child = spawn(command, rest, {
    cwd: repoRoot,
    env: { ...process.env, VOZO_MEDIA: '', VOZO_HOST: '', VOZO_TOKEN: '', VOZO_PORT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // tsx runs the host in a child process of its own, which must be stopped with it
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (m) resolve({ child, base: m[1] });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`host exited (${code}) before listening:\n${output}`)));
  });
}

/** kill -9 of the host's whole process group. */
export function killHard(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGKILL');
  });
}

// A profile of the app's start in Chromium, to see where the time goes (it measures no figure:
// the profiler slows the page): from the navigation until the home's first album card (or its
// empty grid) is on the screen, on a host with `count` videos. Prints the main thread's tasks
// above 3 ms with what they ran, the requests with their times, the module bodies of the entry's
// evaluation, and the script by source file; with a build made with `--source-maps`
// (`npx expo export --platform web --source-maps --output-dir DIR`) the sources have their names.
//   npx tsx bench/startProfile.ts [count=0] [webDir=dist]
// PROFILE_RUNS=N for more runs, PROFILE_WINDOW=from-to (ms) for what ran in that stretch.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { decodedMappings, originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { generateSampleLibrary } from '../host/cli/sample';
import { markCalledOnLoad, preloadLaterChunk, splitEntry } from '../host/cli/webBuild';
import { createHost, repoRoot } from '../host/http/server';
import { precompressWebBuild } from '../host/http/precompress';
import { hostRoutes } from '../src/platform/hostApi';
import { makeLargeLibrary } from './largeLibrary';
import { untilProbed } from './lighthouse';
import { launchChromium } from './playerPage';

type TraceEvent = { name: string; cat: string; ph: string; ts: number; dur?: number; tid: number; pid: number; args?: Record<string, unknown> };
type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] };
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

const count = Number(process.argv[2] ?? 0);
const webDir = path.resolve(process.argv[3] ?? path.join(repoRoot, 'dist'));
const runs = Number(process.env.PROFILE_RUNS ?? 3);

const onScreen = (selector: string) =>
  `(() => { const e = document.querySelector('${selector}'); if (!e) return false; ` +
  `const b = e.getBoundingClientRect(); return b.width > 0 && b.height > 0; })()`;
const drawn = `!document.querySelector('[data-testid="splash"]') && (${onScreen('[data-testid="album-card"]')} || ${onScreen('[data-testid="albums-empty"]')})`;

async function main(): Promise<void> {
  // what the web build does after the bundler, for an export made apart with its source maps
  splitEntry(webDir);
  preloadLaterChunk(webDir);
  markCalledOnLoad(webDir);
  await precompressWebBuild(webDir);
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-profile-'));
  let media = path.join(temp, 'empty');
  fs.mkdirSync(media);
  if (count > 0) {
    const files = await generateSampleLibrary(path.join(temp, 'seed'), { seconds: 1 });
    media = makeLargeLibrary(files.find((f) => f.kind === 'h264')!.path, count);
  }
  const dataDir = path.join(temp, 'data');
  const host = await createHost({ mediaFolders: [media], dataDir, port: 0, webDir, log: () => {} });
  const base = await host.listen();
  if (count > 0) await untilProbed(dataDir);
  await fetch(base + hostRoutes.albums).catch(() => {}); // the host's first answer is made before the first run
  const browser = await launchChromium();
  const maps = new Map<string, TraceMap | null>();
  const mapOf = (url: string): TraceMap | null => {
    if (maps.has(url)) return maps.get(url)!;
    let consumer: TraceMap | null = null;
    if (!url.startsWith(base)) return null;
    const file = path.join(webDir, new URL(url).pathname + '.map');
    if (fs.existsSync(file)) consumer = new TraceMap(fs.readFileSync(file, 'utf8'));
    maps.set(url, consumer);
    return consumer;
  };
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const events: TraceEvent[] = [];
      cdp.on('Tracing.dataCollected', ({ value }) => void events.push(...(value as unknown as TraceEvent[])));
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading,toplevel',
        transferMode: 'ReportEvents',
      });
      await cdp.send('Profiler.start');
      await page.goto(base + '/', { waitUntil: 'commit' });
      await page.waitForFunction(drawn, null, { polling: 'raf', timeout: 120_000 });
      const drawnAt = (await page.evaluate('performance.now()')) as number;
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
      await cdp.send('Tracing.end');
      await done;
      await context.close();
      report(run, events, profile, drawnAt, mapOf);
    }
  } finally {
    await browser.close();
    await host.close();
    fs.rmSync(temp, { recursive: true, force: true });
    if (media.startsWith(os.tmpdir())) fs.rmSync(media, { recursive: true, force: true });
  }
}

function report(run: number, events: TraceEvent[], profile: CpuProfile, drawnAt: number, mapOf: (url: string) => TraceMap | null) {
  const commit = events.find((e) => e.name === 'CommitLoad' || e.name === 'ResourceSendRequest');
  const mainPid = commit?.pid;
  const mainTid = commit?.tid;
  const start = events.filter((e) => e.pid === mainPid && e.name === 'ResourceSendRequest').reduce((t, e) => Math.min(t, e.ts), Infinity);
  const at = (ts: number) => ((ts - start) / 1000).toFixed(1);
  console.log(`\n=== run ${run + 1}: drawn at about ${drawnAt.toFixed(0)} ms after the navigation; times below from the page's request`);
  const main = events.filter((e) => e.pid === mainPid && e.tid === mainTid && e.ph === 'X');
  const tasks = main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 3000);
  let total = 0;
  for (const task of tasks) {
    const inner = main
      .filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur! && e !== task && (e.dur ?? 0) > 1000)
      .filter((e) => /EvaluateScript|FunctionCall|Layout|UpdateLayoutTree|Paint|ParseHTML|v8.compile|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|v8.run|Commit|ResourceReceivedData|ParseAuthorStyleSheet|PrePaint|Layerize/.test(e.name))
      .slice(0, 8)
      .map((e) => {
        const data = (e.args?.data ?? {}) as Record<string, unknown>;
        const where = data.url ? ` ${String(data.url).split('/').pop()?.slice(0, 20)}` : data.functionName ? ` ${data.functionName}` : '';
        return `${e.name}${where} ${((e.dur ?? 0) / 1000).toFixed(1)}`;
      });
    total += task.dur!;
    console.log(`  task at ${at(task.ts)} ms: ${(task.dur! / 1000).toFixed(1)} ms  [${inner.join(', ')}]`);
    if (task.dur! > 60000 && inner.some((line) => line.startsWith('EvaluateScript index'))) {
      const modules = byModule(profile, mapOf, task.ts, task.ts + task.dur!);
      const top = [...modules.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
      console.log(`      by module body (nested modules apart): ${top.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join('; ')}`);
    }
    if (task.dur! > 40000 && inner.some((line) => line.startsWith('TimerFire'))) {
      const inclusive = inclusiveBySource(profile, mapOf, task.ts, task.ts + task.dur!);
      const top = [...inclusive.entries()].filter(([k]) => !/react-dom|scheduler|metro-require|\(/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 30);
      console.log(`      inclusive: ${top.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join('; ')}`);
    }
    if (task.dur! > 15000) {
      const within = selfBySource(profile, mapOf, task.ts, task.ts + task.dur!);
      const top = [...within.entries()].filter(([k]) => k !== '(idle)').sort((a, b) => b[1] - a[1]).slice(0, 10);
      console.log(`      ${top.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join('; ')}`);
    }
  }
  console.log(`  tasks above 3 ms: ${(total / 1000).toFixed(0)} ms in all`);
  // PROFILE_WINDOW=from-to (ms after the first request): what ran then, by source on the stack
  const window = process.env.PROFILE_WINDOW?.split('-').map(Number);
  if (window) {
    const inclusive = inclusiveBySource(profile, mapOf, start + window[0] * 1000, start + window[1] * 1000);
    const top = [...inclusive.entries()].filter(([k]) => !/react-dom|scheduler|metro-require|\(/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 40);
    console.log(`  window ${window.join('-')} ms, inclusive:\n${top.map(([k, ms]) => `    ${ms.toFixed(1).padStart(6)} ${k}`).join('\n')}`);
  }
  const sends = events.filter((e) => e.name === 'ResourceSendRequest');
  for (const send of sends) {
    const data = send.args!.data as { requestId: string; url: string };
    const finish = events.find((e) => e.name === 'ResourceFinish' && (e.args!.data as { requestId: string }).requestId === data.requestId);
    const url = data.url.replace(/^https?:\/\/[^/]+/, '');
    console.log(`  request ${url.slice(0, 70)}: sent ${at(send.ts)} done ${finish ? at(finish.ts) : '?'}`);
  }
  const self = selfBySource(profile, mapOf, -Infinity, Infinity);
  const top = [...self.entries()].filter(([k]) => k !== '(idle)' && k !== '(program)').sort((a, b) => b[1] - a[1]).slice(0, 30);
  console.log('  self time by source:');
  for (const [key, ms] of top) console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${key}`);
  const byPackage = new Map<string, number>();
  for (const [key, ms] of self) {
    const pkg = key.startsWith('~/') ? key.split('/').slice(0, key.startsWith('~/@') ? 3 : 2).join('/') : key.startsWith('src/') ? key.split('/').slice(0, 2).join('/') : key;
    byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + ms);
  }
  console.log('  by package:');
  for (const [key, ms] of [...byPackage.entries()].filter(([k]) => k !== '(idle)').sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`    ${ms.toFixed(1).padStart(6)} ms  ${key}`);
}

/** The original source of a frame, shortened. */
function sourceOf(frame: ProfileNode['callFrame'], mapOf: (url: string) => TraceMap | null): string {
  if (!frame.url) return frame.functionName || '(native)';
  const map = mapOf(frame.url);
  const original = map ? originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
  if (original?.source) return original.source.replace(/.*node_modules\//, '~/').replace(/.*\/src\//, 'src/');
  return `${frame.url.split('/').pop()} ${frame.functionName || '(anonymous)'}`;
}

/** The source of the first mapped code at or after a frame's start: a module wrapper's own module. */
function moduleAt(frame: ProfileNode['callFrame'], mapOf: (url: string) => TraceMap | null): string {
  const map = frame.url ? mapOf(frame.url) : null;
  if (!map) return sourceOf(frame, mapOf);
  const lines = decodedMappings(map);
  for (let line = frame.lineNumber; line < lines.length; line++) {
    const segment = lines[line].find((seg) => line > frame.lineNumber || seg[0] >= frame.columnNumber);
    if (segment && segment.length >= 4) return String(map.sources[segment[1]!]).replace(/.*node_modules\//, '~/').replace(/.*\/src\//, 'src/');
  }
  return sourceOf(frame, mapOf);
}

/**
 * Each sample taken between two trace times, with its node, the node's parent look-up and the
 * sample's length in ms: the walk every tally below shares.
 */
function* samplesBetween(
  profile: CpuProfile,
  from: number,
  to: number,
): Generator<{ id: number; dt: number; byId: Map<number, ProfileNode>; parent: Map<number, number> }> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  let ts = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    ts += profile.timeDeltas[i];
    if (ts < from || ts >= to) continue;
    yield { id: profile.samples[i], dt: (profile.timeDeltas[i + 1] ?? 0) / 1000, byId, parent };
  }
}

const add = (out: Map<string, number>, key: string, dt: number) => out.set(key, (out.get(key) ?? 0) + dt);

/** Time (ms) each source file was on the stack, between two trace times. */
function inclusiveBySource(profile: CpuProfile, mapOf: (url: string) => TraceMap | null, from: number, to: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const { id: sample, dt, byId, parent } of samplesBetween(profile, from, to)) {
    const seen = new Set<string>();
    for (let id: number | undefined = sample; id !== undefined; id = parent.get(id)) {
      const frame = byId.get(id)!.callFrame;
      const o = frame.url ? mapOf(frame.url) : null;
      const pos = o ? originalPositionFor(o, { line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
      const key = pos?.source ? `${pos.source.replace(/.*node_modules\//, '~/').replace(/.*\/src\//, 'src/')}:${pos.name ?? ''}` : sourceOf(frame, mapOf);
      seen.add(key);
    }
    for (const key of seen) add(out, key, dt);
  }
  return out;
}

/** Time (ms) by the module whose body was running (a module required from it counts apart). */
function byModule(profile: CpuProfile, mapOf: (url: string) => TraceMap | null, from: number, to: number): Map<string, number> {
  const out = new Map<string, number>();
  for (const { id: sample, dt, byId, parent } of samplesBetween(profile, from, to)) {
    const isRequire = (id: number | undefined) => id !== undefined && sourceOf(byId.get(id)!.callFrame, mapOf).includes('metro-require');
    let id: number | undefined = sample;
    let key = '(outside any module)';
    while (id !== undefined) {
      const up = parent.get(id);
      if (isRequire(up) && !isRequire(id)) {
        key = moduleAt(byId.get(id)!.callFrame, mapOf);
        break;
      }
      id = up;
    }
    add(out, key, dt);
  }
  return out;
}

/** Self time (ms) by original source file, of the samples between two trace times. */
function selfBySource(profile: CpuProfile, mapOf: (url: string) => TraceMap | null, from: number, to: number): Map<string, number> {
  const self = new Map<string, number>();
  for (const { id, dt, byId } of samplesBetween(profile, from, to)) {
    const frame = byId.get(id)!.callFrame;
    let key = frame.functionName || `(${frame.url ? 'anonymous' : 'native'})`;
    if (frame.url) {
      const map = mapOf(frame.url);
      const original = map ? originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
      if (original?.source) key = `${original.source.replace(/.*node_modules\//, '~/').replace(/.*\/src\//, 'src/')}`;
      else key = `${frame.url.split('/').pop()} ${key}`;
    }
    add(self, key, dt);
  }
  return self;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// The home's hand-over in Chromium, task by task, for one or more web builds in turns (it measures
// no figure of the table: a profile, to see what the render that replaces the splash costs). On a
// host with `count` videos, from the navigation until a second after the first album card is
// drawn, it reads the main thread's tasks from a trace and names three of them: the hand-over
// (the task in which the home's element joined the page), the grid's first commit (the task in
// which the first album card did) and the longest task after the hand-over. With PROFILE_SAMPLES=1
// it also samples the script (which slows it) and splits the hand-over's time between the
// components whose render was running and React's commit; with a build made with source maps
// (`npx expo export --platform web --source-maps --output-dir DIR`) the components have names.
//   npx tsx bench/handOverProfile.ts [count=10000] webDir [webDir...]
// PROFILE_RUNS=N runs of each build (5).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

import { generateSampleLibrary } from '../host/cli/sample';
import { preloadLaterChunk } from '../host/cli/webBuild';
import { createHost } from '../host/http/server';
import { precompressWebBuild } from '../host/http/precompress';
import { hostRoutes } from '../src/platform/hostApi';
import { makeLargeLibrary } from './largeLibrary';
import { untilProbed } from './lighthouse';
import { median } from './measure';
import { launchChromium } from './playerPage';

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; tid: number; pid: number };
type ProfileNode = { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] };
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

const count = Number(process.argv[2] ?? 10_000);
const webDirs = process.argv.slice(3).map((dir) => path.resolve(dir));
const runs = Number(process.env.PROFILE_RUNS ?? 5);
const sampled = process.env.PROFILE_SAMPLES === '1';

// Page times (performance.now) at which the home and the first album card joined the page.
const watchInserts = `(() => {
  const seen = {};
  new MutationObserver(() => {
    if (seen.home === undefined && document.querySelector('[data-testid="home"]')) seen.home = performance.now();
    if (seen.card === undefined && document.querySelector('[data-testid="album-card"]')) seen.card = performance.now();
  }).observe(document, { childList: true, subtree: true });
  window.__inserts = seen;
})()`;
const drawn = `!document.querySelector('[data-testid="splash"]') && !!document.querySelector('[data-testid="album-card"]')`;

type Run = { longestWhat: string; handOver: number; layoutAfter: number; grid: number; longestAfter: number; over50After: number; drawnAt: number; parts: Map<string, number>; longestParts: Map<string, number> };

async function main(): Promise<void> {
  if (webDirs.length === 0) throw new Error('name at least one web build');
  for (const dir of webDirs) {
    preloadLaterChunk(dir);
    await precompressWebBuild(dir);
  }
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-handover-'));
  const files = await generateSampleLibrary(path.join(temp, 'seed'), { seconds: 1 });
  const media = makeLargeLibrary(files.find((f) => f.kind === 'h264')!.path, count);
  const hosts = [];
  for (const [i, webDir] of webDirs.entries()) {
    const dataDir = path.join(temp, `data${i}`);
    const host = await createHost({ mediaFolders: [media], dataDir, port: 0, webDir, log: () => {} });
    const base = await host.listen();
    await untilProbed(dataDir);
    await fetch(base + hostRoutes.albums);
    hosts.push({ host, base, webDir, runs: [] as Run[] });
  }
  const browser = await launchChromium();
  try {
    for (let run = 0; run < runs; run++) {
      for (const entry of run % 2 ? [...hosts].reverse() : hosts) entry.runs.push(await profileOnce(browser, entry.base, entry.webDir));
    }
  } finally {
    await browser.close();
    for (const { host } of hosts) await host.close();
    fs.rmSync(temp, { recursive: true, force: true });
    fs.rmSync(media, { recursive: true, force: true });
  }
  const ms = (values: number[]) => `${median(values).toFixed(1)} (${Math.min(...values).toFixed(1)}–${Math.max(...values).toFixed(1)})`;
  for (const { webDir, runs: done } of hosts) {
    console.log(`\n${webDir}: medians of ${done.length} (range), ms`);
    console.log(`  hand-over task ${ms(done.map((r) => r.handOver))}; its layout after ${ms(done.map((r) => r.layoutAfter))}`);
    console.log(`  grid's first commit ${ms(done.map((r) => r.grid))}; longest task after the hand-over ${ms(done.map((r) => r.longestAfter))}`);
    console.log(`  tasks after the hand-over, time above 12.5 ms each (50 ms at 4× CPU) ${ms(done.map((r) => r.over50After))}`);
    console.log(`  first card drawn after the navigation ${ms(done.map((r) => r.drawnAt))}`);
    for (const r of done) console.log(`  longest task ${r.longestAfter.toFixed(1)} ms ${r.longestWhat}`);
    if (sampled) {
      for (const [what, of] of [['the hand-over', (r: Run) => r.parts], ['the longest task after it', (r: Run) => r.longestParts]] as const) {
        const parts = new Map<string, number[]>();
        for (const r of done) for (const [k, v] of of(r)) parts.set(k, [...(parts.get(k) ?? []), v]);
        const rows = [...parts.entries()].map(([k, v]) => [k, median([...v, ...Array(done.length - v.length).fill(0)])] as const);
        console.log(`  ${what}, by what ran (sampled, medians):`);
        for (const [k, v] of rows.sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`    ${v.toFixed(1).padStart(6)}  ${k}`);
      }
    }
  }
}

async function profileOnce(browser: Awaited<ReturnType<typeof launchChromium>>, base: string, webDir: string): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(watchInserts);
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => void events.push(...(value as unknown as TraceEvent[])));
  if (sampled) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading,toplevel', transferMode: 'ReportEvents' });
  if (sampled) await cdp.send('Profiler.start');
  await page.goto(base + '/', { waitUntil: 'commit' });
  await page.waitForFunction(drawn, null, { polling: 'raf', timeout: 120_000 });
  await page.waitForTimeout(1000); // what follows the first card: the later rows and the idle pieces
  // the page's clock against the trace's: a mark made now
  await page.evaluate(() => performance.mark('hand-over-profile'));
  const inserts = (await page.evaluate('window.__inserts')) as { home: number; card: number };
  const markAt = (await page.evaluate(() => performance.getEntriesByName('hand-over-profile')[0].startTime)) as number;
  const profile = sampled ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile : null;
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  await context.close();

  const mark = events.find((e) => e.name === 'hand-over-profile');
  if (!mark) throw new Error('the trace holds no mark');
  const toTrace = (pageMs: number) => mark.ts - (markAt - pageMs) * 1000;
  const main = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name === 'RunTask');
  const around = (at: number) => main.find((t) => t.ts <= at && at <= t.ts + t.dur!);
  const handOver = around(toTrace(inserts.home));
  const grid = around(toTrace(inserts.card));
  if (!handOver || !grid) {
    const near = main.filter((t) => Math.abs(t.ts - toTrace(inserts.home)) < 50_000).map((t) => `${((t.ts - toTrace(inserts.home)) / 1000).toFixed(1)}+${(t.dur! / 1000).toFixed(1)}`);
    throw new Error(`the hand-over or the grid is in no task: ${JSON.stringify(inserts)} ${near.join(' ')} mark ${mark.ph} ${markAt} tasks ${main.length} of ${events.filter((e) => e.name === 'RunTask').length} pid ${mark.pid} tid ${mark.tid} ${[...new Set(events.filter((e) => e.name === 'RunTask').map((e) => e.pid + ':' + e.tid))].join(',')}`);
  }
  const after = main.filter((t) => t.ts > handOver.ts && t.dur! > 1000);
  const durations = after.map((t) => t.dur! / 1000);
  const parts = profile ? componentsOf(profile, handOver.ts, handOver.ts + handOver.dur!, webDir) : new Map<string, number>();
  const longest = after.reduce((a, b) => (b.dur! > a.dur! ? b : a), after[0]);
  // what the longest task held, by the trace's own events
  const longestWhat = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e !== longest && e.ts >= longest.ts && e.ts < longest.ts + longest.dur! && (e.dur ?? 0) > 1000)
    .slice(0, 6)
    .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
    .join(', ');
  const longestParts = profile && longest ? componentsOf(profile, longest.ts, longest.ts + longest.dur!, webDir) : new Map<string, number>();
  return {
    longestWhat: `at ${((longest.ts - handOver.ts) / 1000).toFixed(0)} ms after the hand-over: ${longestWhat}`,
    handOver: handOver.dur! / 1000,
    layoutAfter: (after[0]?.dur ?? 0) / 1000,
    grid: grid.dur! / 1000,
    longestAfter: Math.max(...durations),
    over50After: durations.reduce((sum, d) => sum + Math.max(0, d - 12.5), 0),
    drawnAt: inserts.card,
    parts,
    longestParts,
  };
}

const maps = new Map<string, TraceMap | null>();
function mapOf(url: string, webDir: string): TraceMap | null {
  if (maps.has(url)) return maps.get(url)!;
  const file = url.startsWith('http') ? path.join(webDir, new URL(url).pathname + '.map') : '';
  const map = file && fs.existsSync(file) ? new TraceMap(fs.readFileSync(file, 'utf8')) : null;
  maps.set(url, map);
  return map;
}

/**
 * Sampled time between two trace times by what ran: the innermost component whose render was on
 * the stack (its hooks and children's elements with it), else React's commit or other work.
 */
function componentsOf(profile: CpuProfile, from: number, to: number, webDir: string): Map<string, number> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const names = new Map<number, { name: string; source: string }>();
  const nameOf = (id: number) => {
    if (!names.has(id)) {
      const frame = byId.get(id)!.callFrame;
      const map = frame.url ? mapOf(frame.url, webDir) : null;
      const pos = map ? originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber }) : null;
      const source = (pos?.source ?? frame.url).replace(/.*node_modules\//, '~/').replace(/.*\/src\//, 'src/');
      names.set(id, { name: pos?.name ?? frame.functionName, source: pos?.source ? source : `${source.split('/').pop()} ${frame.functionName}:${frame.lineNumber}:${frame.columnNumber}` });
    }
    return names.get(id)!;
  };
  const out = new Map<string, number>();
  let ts = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    ts += profile.timeDeltas[i];
    if (ts < from || ts >= to) continue;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // the innermost source of the app or of a library it draws with, else the host component of
    // react-native-web, else the phase of React that ran
    let key = '';
    let host = '';
    let phase = '(React: render)';
    for (let id: number | undefined = profile.samples[i]; id !== undefined; id = parent.get(id)) {
      const { name, source } = nameOf(id);
      if (/react-dom/.test(source)) {
        if (/^commit|^flushLayoutEffects|^flushPassiveEffects/.test(name)) phase = '(React: commit)';
        else if (name === 'completeWork' && phase === '(React: render)') phase = '(React: DOM nodes made)';
        continue;
      }
      if (/react-native-web\/dist\/(exports|modules)/.test(source)) {
        host ||= `react-native-web ${source.split('/').slice(-2).join('/')}`;
        continue;
      }
      if (/^~\/(react|scheduler|styleq|@babel|@expo\/cli|inline-style-prefixer|postcss-value-parser)\//.test(source) || !byId.get(id)!.callFrame.url) continue;
      key = source.replace(/\/lib\/module\//, '/').replace(/\/dist\/vendor\/react-native\//, ' ');
      break;
    }
    key ||= host || phase;
    out.set(key, (out.get(key) ?? 0) + dt);
  }
  return out;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

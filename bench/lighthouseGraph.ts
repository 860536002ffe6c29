// What Lighthouse's model of a slow phone makes of the home's first load (it measures no figure of
// the table: a look inside the largest-paint row). Lighthouse does not throttle the page: it keeps
// the requests and main-thread tasks of an unthrottled load, links them into a graph, and replays
// the part of the graph that came before the largest paint on its slow link and processor. This
// prints, for each web build in turns on a host with `count` videos, the observed and modelled
// largest paint and the nodes of both graphs it averages (optimistic and pessimistic) with their
// modelled start and end, the latest last: the requests and tasks the figure waits for.
//   npx tsx bench/lighthouseGraph.ts [count=10000] webDir [webDir...]
// GRAPH_RUNS=N runs of each build (1); GRAPH_ALL=1 prints every node rather than the last 40;
// GRAPH_BRIEF=1 only the figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defaultProbeJobs } from '../host/cli/config';
import { generateSampleLibrary } from '../host/cli/sample';
import { preloadLaterChunk } from '../host/cli/webBuild';
import { precompressWebBuild } from '../host/http/precompress';
import { createHost } from '../host/http/server';
import { hostRoutes } from '../src/platform/hostApi';
import { makeLargeLibrary } from './largeLibrary';
import { lighthouseFlags, chromiumPath, untilProbed } from './lighthouse';

const count = Number(process.argv[2] ?? 10_000);
const webDirs = process.argv.slice(3).map((dir) => path.resolve(dir));
const runs = Number(process.env.GRAPH_RUNS ?? 1);
const all = process.env.GRAPH_ALL === '1';

type Timing = { startTime: number; endTime: number };
type GraphNode = {
  id: string;
  type: 'network' | 'cpu';
  startTime: number;
  endTime: number;
  request?: { url: string; priority: string; resourceType?: string; transferSize: number };
  childEvents?: { name: string; args?: { data?: { url?: string } } }[];
};
type Estimate = { timeInMs: number; nodeTimings: Map<GraphNode, Timing> };
type LcpResult = { timing: number; optimisticEstimate: Estimate; pessimisticEstimate: Estimate };

/** A short name of a node: a request's path and priority, or what a task ran. */
function nameOf(node: GraphNode, origin: number): string {
  const observed = `observed ${((node.startTime - origin) / 1000).toFixed(0)}–${((node.endTime - origin) / 1000).toFixed(0)} ms`;
  if (node.type === 'network' && node.request) {
    const { url, priority, resourceType, transferSize } = node.request;
    const where = url.replace(/^https?:\/\/[^/]+/, '').replace(/\?path=.*/, '?…').slice(0, 70);
    return `${where} (${resourceType ?? '?'}, ${priority}, ${(transferSize / 1024).toFixed(1)} KB; ${observed})`;
  }
  const names = new Map<string, number>();
  for (const event of node.childEvents ?? []) {
    if (['EvaluateScript', 'FunctionCall', 'Layout', 'Paint', 'TimerFire', 'ResourceSendRequest', 'ParseHTML', 'v8.compile'].includes(event.name)) {
      names.set(event.name, (names.get(event.name) ?? 0) + 1);
    }
  }
  const what = [...names].map(([name, n]) => (n > 1 ? `${name}×${n}` : name)).join(' ');
  return `task ${((node.endTime - node.startTime) / 1000).toFixed(1)} ms [${what}] (${observed})`;
}

async function graphOnce(url: string, dir: string): Promise<void> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: lighthouseFlags, logLevel: 'silent' });
  try {
    await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', gatherMode: dir });
  } finally {
    chrome.kill();
  }
  // Lighthouse's own modules, loaded as its audits load them.
  const saver = (await import('lighthouse/core/lib/asset-saver.js' as string)) as { loadArtifacts(dir: string): Promise<Record<string, any>> };
  const lcpModule = (await import('lighthouse/core/computed/metrics/lantern-largest-contentful-paint.js' as string)) as {
    LanternLargestContentfulPaint: { request(data: unknown, context: unknown): Promise<LcpResult> };
  };
  const artifacts = await saver.loadArtifacts(dir);
  const settings = artifacts.settings;
  const trace = artifacts.traces.defaultPass;
  const data = { trace, devtoolsLog: artifacts.devtoolsLogs.defaultPass, gatherContext: artifacts.GatherContext, settings, URL: artifacts.URL, simulator: null };
  const context = { computedCache: new Map(), settings };
  const result = await lcpModule.LanternLargestContentfulPaint.request(data, context);
  const fcpModule = (await import('lighthouse/core/computed/metrics/lantern-first-contentful-paint.js' as string)) as {
    LanternFirstContentfulPaint: { request(data: unknown, context: unknown): Promise<LcpResult> };
  };
  const fcp = await fcpModule.LanternFirstContentfulPaint.request(data, context);
  const navigation = (trace.traceEvents as { name: string; ts: number }[]).find((e) => e.name === 'navigationStart')?.ts ?? 0;
  const observedLcp = (trace.traceEvents as { name: string; ts: number }[])
    .filter((e) => e.name === 'largestContentfulPaint::Candidate')
    .reduce((last, e) => Math.max(last, e.ts), 0);
  console.log(`\n${url}: modelled largest paint ${result.timing.toFixed(0)} ms (optimistic ${result.optimisticEstimate.timeInMs.toFixed(0)}, pessimistic ${result.pessimisticEstimate.timeInMs.toFixed(0)}); observed ${((observedLcp - navigation) / 1000).toFixed(0)} ms; modelled first paint ${fcp.timing.toFixed(0)} ms`);
  if (process.env.GRAPH_BRIEF === '1') return;
  for (const [which, estimate] of [['optimistic', result.optimisticEstimate], ['pessimistic', result.pessimisticEstimate]] as const) {
    const rows = [...estimate.nodeTimings.entries()].sort((a, b) => a[1].endTime - b[1].endTime);
    const cpu = rows.filter(([node]) => node.type === 'cpu').reduce((sum, [, t]) => sum + (t.endTime - t.startTime), 0);
    console.log(`  ${which}: ${rows.length} nodes, ${cpu.toFixed(0)} ms of modelled tasks`);
    for (const [node, timing] of all ? rows : rows.slice(-40)) {
      console.log(`    ${timing.startTime.toFixed(0).padStart(5)}–${timing.endTime.toFixed(0).padEnd(5)} ${nameOf(node, navigation)}`);
    }
  }
}

async function main(): Promise<void> {
  if (webDirs.length === 0) throw new Error('name at least one web build');
  for (const dir of webDirs) {
    preloadLaterChunk(dir);
    await precompressWebBuild(dir);
  }
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-lighthouse-graph-'));
  const files = await generateSampleLibrary(path.join(temp, 'seed'), { seconds: 1 });
  const media = makeLargeLibrary(files.find((f) => f.kind === 'h264')!.path, count);
  const hosts = [];
  try {
    for (const [i, webDir] of webDirs.entries()) {
      const dataDir = path.join(temp, `data${i}`);
      const host = await createHost({ mediaFolders: [media], dataDir, port: 0, webDir, probeConcurrency: defaultProbeJobs(), log: () => {} });
      const base = await host.listen();
      hosts.push(host);
      await untilProbed(dataDir);
      await fetch(base + hostRoutes.albums);
    }
    for (let run = 0; run < runs; run++) {
      const order = run % 2 ? [...hosts.keys()].reverse() : [...hosts.keys()];
      for (const i of order) {
        console.log(`\n== ${webDirs[i]}, run ${run + 1}`);
        await graphOnce(`http://127.0.0.1:${hosts[i].address!.port}/`, path.join(temp, `artifacts${i}-${run}`));
      }
    }
  } finally {
    for (const host of hosts) await host.close();
    fs.rmSync(temp, { recursive: true, force: true });
    fs.rmSync(media, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

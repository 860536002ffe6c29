// A phone's first load: Lighthouse's mobile preset (a mid-range phone's processor, a slow 4G
// network) on the home with a library of 10,000 videos, against the same run on a static page
// that fetches the same gallery answers and lists the albums. `npm run bench`
// (BENCH_ONLY=lighthouse for these rows alone).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { defaultProbeJobs } from '../host/cli/config';
import { generateSampleLibrary } from '../host/cli/sample';
import { ensureWebBuild } from '../host/cli/webBuild';
import { createHost, repoRoot } from '../host/http/server';
import { chromiumFlags } from '../e2e/chromiumFlags';
import { hostRoutes } from '../src/platform/hostApi';
import { makeLargeLibrary } from './largeLibrary';
import { median, type Row } from './measure';


/** The figures of one Lighthouse run. */
export type FirstLoad = { score: number; lcp: number; tbt: number; cls: number; bytes: number; fontBytes: number };

const rounds = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3);

// The flags the browser tests start Chromium with, headless.
export const lighthouseFlags = [...chromiumFlags, '--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', [path.join(repoRoot, 'scripts', 'find-chromium.sh')], { encoding: 'utf8' }).trim();
}

export type Answer = { body: Buffer; headers: Record<string, string> };

/** One answer of the host as it went on the wire (compressed), to be sent again as it is. */
export async function wireAnswer(url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            body: Buffer.concat(chunks),
            headers: {
              'content-type': String(res.headers['content-type'] ?? 'application/json'),
              ...(res.headers['content-encoding'] ? { 'content-encoding': String(res.headers['content-encoding']) } : {}),
            },
          }),
        );
      })
      .on('error', reject);
  });
}

// The anchor's page: the least a page can do with the same answers, asked as the app asks
// them: fetch and parse both, then list the albums with their counts.
const anchorPage = `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>المكتبة</title>
<style>body{font-family:sans-serif;margin:0}ul{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px;margin:0;list-style:none}li{background:#eee;padding:24px 8px}</style>
</head><body><h1>المكتبة</h1><ul id="albums"></ul>
<script>
Promise.all([fetch('${hostRoutes.albums}').then((r) => r.json()), fetch('${hostRoutes.videos}?first=1000000').then((r) => r.json())]).then(([albums, videos]) => {
  const counts = new Map();
  for (const v of videos) counts.set(v.albumName, (counts.get(v.albumName) ?? 0) + 1);
  const list = document.getElementById('albums');
  for (const a of albums.slice(0, 40)) {
    const li = document.createElement('li');
    li.textContent = a.title + ' ' + (counts.get(a.title) ?? 0);
    list.appendChild(li);
  }
});
</script></body></html>`;

/** A bare Node server of the anchor's page and the host's two gallery answers, byte for byte. */
export async function startAnchorPage(answers: Record<string, Answer>): Promise<{ base: string; stop: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0];
    const answer = answers[url];
    if (answer) {
      res.writeHead(200, { ...answer.headers, 'content-length': answer.body.length });
      res.end(answer.body);
    } else if (url === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(anchorPage);
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

type Audit = { numericValue?: number; details?: { items?: { url?: string; transferSize?: number; resourceType?: string }[] } };

/** One Lighthouse run of its mobile preset on a page, in a Chromium of its own. */
export async function firstLoad(url: string): Promise<FirstLoad> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: lighthouseFlags, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    // BENCH_LIGHTHOUSE_REPORTS=DIR keeps each run's whole report, to see what holds a figure up.
    const reports = process.env.BENCH_LIGHTHOUSE_REPORTS;
    if (reports) {
      fs.mkdirSync(reports, { recursive: true });
      fs.writeFileSync(path.join(reports, `${new URL(url).port}-${Date.now()}.json`), JSON.stringify(lhr, null, 1));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id] as Audit;
    const items = audit('network-requests').details?.items ?? [];
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: audit('largest-contentful-paint').numericValue ?? NaN,
      tbt: audit('total-blocking-time').numericValue ?? NaN,
      cls: audit('cumulative-layout-shift').numericValue ?? NaN,
      bytes: audit('total-byte-weight').numericValue ?? NaN,
      fontBytes: items.filter((i) => i.resourceType === 'Font').reduce((sum, i) => sum + (i.transferSize ?? 0), 0),
    };
  } finally {
    chrome.kill();
  }
}

/** Lighthouse on both pages in turns, the order changing each turn; the median of each figure. */
async function sideBySideLoads(ours: string, anchor: string): Promise<{ ours: FirstLoad; anchor: FirstLoad }> {
  const runs: { ours: FirstLoad[]; anchor: FirstLoad[] } = { ours: [], anchor: [] };
  for (let round = 0; round < rounds; round++) {
    const order: ('ours' | 'anchor')[] = round % 2 ? ['anchor', 'ours'] : ['ours', 'anchor'];
    for (const which of order) runs[which].push(await firstLoad(which === 'ours' ? ours : anchor));
  }
  const pick = (loads: FirstLoad[]): FirstLoad => {
    const of = (key: keyof FirstLoad) => median(loads.map((l) => l[key]));
    return { score: of('score'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), bytes: of('bytes'), fontBytes: of('fontBytes') };
  };
  console.log(`  lighthouse runs: ${runs.ours.map((l) => l.score).join(', ')} against ${runs.anchor.map((l) => l.score).join(', ')}`);
  return { ours: pick(runs.ours), anchor: pick(runs.anchor) };
}

/** Waits until the host's index holds every video's duration, as a library used before would. */
export async function untilProbed(dataDir: string): Promise<void> {
  const stored = new Database(path.join(dataDir, 'host-index.sqlite'), { readonly: true });
  try {
    const pending = stored.prepare<[], { n: number }>("SELECT count(*) AS n FROM videos WHERE state = 'pending'");
    while (pending.get()!.n > 0) await new Promise((r) => setTimeout(r, 100));
  } finally {
    stored.close();
  }
  await new Promise((r) => setTimeout(r, 500)); // the last results are written
}

export async function benchLighthouse(row: Row, videoCount: number): Promise<void> {
  await ensureWebBuild(repoRoot, () => {});
  const seedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-seed-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-data-'));
  let media: string | null = null;
  const host = await (async () => {
    const files = await generateSampleLibrary(seedDir, { seconds: 1 });
    media = makeLargeLibrary(files.find((f) => f.kind === 'h264')!.path, videoCount);
    return createHost({ mediaFolders: [media], dataDir, port: 0, probeConcurrency: defaultProbeJobs(), log: () => {} });
  })();
  try {
    const base = await host.listen();
    if ((await host.index.videos()).length !== videoCount) throw new Error('the library is not whole');
    await untilProbed(dataDir);
    const answers = {
      [hostRoutes.albums]: await wireAnswer(base + hostRoutes.albums),
      [hostRoutes.videos]: await wireAnswer(base + hostRoutes.videos),
    };
    const anchor = await startAnchorPage(answers);
    try {
      const { ours, anchor: theirs } = await sideBySideLoads(base + '/', anchor.base + '/');
      const seconds = (v: number) => `${(v / 1000).toFixed(2)} s`;
      const kib = (v: number) => `${(v / 1024).toFixed(0)} KB`;
      const what = `the same answers on a static page:`;
      row('Lighthouse mobile, first load of the home: performance', String(ours.score), `${what} ${theirs.score}`, ours.score / theirs.score, '≥ 90');
      row('  largest contentful paint', seconds(ours.lcp), `${what} ${seconds(theirs.lcp)}`, ours.lcp / theirs.lcp, '≤ 2.5 s');
      row('  total blocking time', `${ours.tbt.toFixed(0)} ms`, `${what} ${theirs.tbt.toFixed(0)} ms`, theirs.tbt > 0 ? ours.tbt / theirs.tbt : null, '≤ 200 ms');
      row('  cumulative layout shift', ours.cls.toFixed(3), `${what} ${theirs.cls.toFixed(3)}`, null, '≤ 0.1');
      row('  transferred', `${kib(ours.bytes)} (fonts ${kib(ours.fontBytes)})`, `${what} ${kib(theirs.bytes)}`, ours.bytes / theirs.bytes, '—');
    } finally {
      await anchor.stop();
    }
  } finally {
    await host.close();
    if (media) fs.rmSync(media, { recursive: true, force: true });
    fs.rmSync(seedDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const row: Row = (figure, ours, anchor, ratio, target) =>
    console.log(`${figure}: ${ours} against ${anchor}${ratio === null ? '' : ` = ${ratio.toFixed(2)}×`} (target ${target})`);
  benchLighthouse(row, Number(process.env.BENCH_VIDEOS ?? 10_000)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

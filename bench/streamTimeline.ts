// The timeline of an encoded video's open from the home's resume (`open`) or of one far seek in
// it (`seek`, the default), host and page side on one clock: the tap or the seek bar's release,
// the host's answers, the script chunks, the playlist and each segment asked for and received,
// ffmpeg's spawn and first bytes, hls.js's appends, the element's events and each frame drawn.
// `npx tsx bench/streamTimeline.ts open|seek`; `BENCH_ROUNDS=N` for more rounds; `DIRECT=1` for
// the direct H.264 file; `WAIT=ms` to tap that long after the resume shows; `SETTLE=s` to seek
// once that much has played; `LOOKBACK=ms` to show that much before the seek. The files are made by
// `npm run bench:transcode` first.
import childProcess, { type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { createHost } from '../host/http/server';
import type { Page } from 'playwright-core';

import { launchChromium, playerPageHelpers, showControls, storeLastVideo } from './playerPage';

const mediaDir = path.join(__dirname, '..', 'test-results', 'bench-media', 'Transcode');
const file = path.join(mediaDir, process.env.DIRECT ? 'plain 1080p h264.mp4' : 'phone 1080p hevc.mp4');
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const mode = process.argv[2] === 'open' ? 'open' : 'seek';

type Mark = { at: number; what: string };
const hostMarks: Mark[] = [];
const mark = (what: string) => hostMarks.push({ at: performance.timeOrigin + performance.now(), what });

// ffmpeg's spawns and first output, seen from the host's own process
const realSpawn = childProcess.spawn;
(childProcess as { spawn: unknown }).spawn = (...args: Parameters<typeof realSpawn>) => {
  const [command, argv] = args as unknown as [string, string[]];
  const name = path.basename(command);
  if (!/^ff(mpeg|probe)/.test(name)) return (realSpawn as (...a: unknown[]) => ChildProcess)(...args);
  const ss = Array.isArray(argv) ? argv[argv.indexOf('-ss') + 1] : undefined;
  mark(`${name} spawn${ss && argv.includes('-ss') ? ` -ss ${ss}` : ''}`);
  const child = (realSpawn as (...a: unknown[]) => ChildProcess)(...args);
  mark(`${name} spawned (pid ${child.pid})`);
  let chunks = 0;
  const onOut = (d: Buffer) => {
    mark(`${name} stdout ${d.length} B`);
    if (++chunks === 12) child.stdout?.off('data', onOut);
  };
  child.stdout?.on('data', onOut);
  child.stderr?.once('data', (d: Buffer) => mark(`${name} first stderr: ${d.toString().trim().slice(0, 60)}`));
  child.once('close', () => mark(`${name} closed`));
  return child;
};

// requests as they reach the host's server
const realEmit = http.Server.prototype.emit;
http.Server.prototype.emit = function (this: http.Server, event: string, ...rest: unknown[]) {
  if (event === 'request') {
    const request = rest[0] as http.IncomingMessage;
    const response = rest[1] as http.ServerResponse;
    const name = (request.url ?? '').split('/').pop()!.split('?')[0];
    if (/\.(m4s|mp4|m3u8)$/.test(name) || (request.url ?? '').includes('/api/')) {
      mark(`request ${name}`);
      const write = response.write;
      let first = true;
      response.write = function (this: http.ServerResponse, ...a: unknown[]) {
        if (first) mark(`first write ${name}`);
        first = false;
        return (write as (...x: unknown[]) => boolean).apply(this, a);
      } as typeof response.write;
      response.once('finish', () => mark(`finished ${name}`));
    }
  }
  return (realEmit as (...a: unknown[]) => boolean).call(this, event, ...rest);
} as typeof http.Server.prototype.emit;

const pageProbe = `
  window.__marks = [];
  const mark = (what) => window.__marks.push({ at: performance.timeOrigin + performance.now(), what });
  window.__mark = mark;
  const realFetch = window.fetch;
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const name = url.split('/').pop().split('?')[0];
    if (!/\\.(m4s|mp4|m3u8)$/.test(name) && !url.includes('/api/')) return realFetch(input, init);
    mark('fetch ' + name);
    if (!/\\.(m4s|mp4|m3u8)$/.test(name)) return realFetch(input, init).then((r) => (mark('answer ' + name + ' ' + r.status), r));
    const response = await realFetch(input, init);
    mark('headers ' + name + ' ' + response.status);
    if (!response.body) return response;
    let first = true, bytes = 0;
    const body = response.body.pipeThrough(new TransformStream({
      transform(chunk, c) { if (first) mark('first bytes ' + name); first = false; bytes += chunk.byteLength; c.enqueue(chunk); },
      flush() { mark('whole ' + name + ' ' + bytes + ' B'); },
    }));
    const wrapped = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
    // hls.js resolves the playlist's entries against the answer's own address
    Object.defineProperty(wrapped, 'url', { value: response.url });
    return wrapped;
  };
  const realOpen = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    const name = String(url).split('/').pop().split('?')[0];
    if (/\\.(m4s|mp4|m3u8)$/.test(name)) {
      mark('xhr ' + name);
      let first = true;
      this.addEventListener('progress', () => { if (first) mark('first bytes ' + name); first = false; });
      this.addEventListener('load', () => mark('whole ' + name + ' ' + this.status));
    }
    return realOpen.call(this, method, url, ...rest);
  };
  const realAdd = MediaSource.prototype.addSourceBuffer;
  MediaSource.prototype.addSourceBuffer = function (type) { const b = realAdd.call(this, type); b.__kind = type.split('/')[0]; return b; };
  const realAppend = SourceBuffer.prototype.appendBuffer;
  SourceBuffer.prototype.appendBuffer = function (data) {
    mark('append ' + this.__kind + ' ' + data.byteLength + ' B');
    this.addEventListener('updateend', () => {
      const b = this.buffered; const r = [];
      for (let i = 0; i < b.length; i++) r.push(b.start(i).toFixed(2) + '-' + b.end(i).toFixed(2));
      mark('appended ' + this.__kind + ', buffered ' + r.join(' '));
    }, { once: true });
    return realAppend.call(this, data);
  };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (/\.js/.test(e.name)) { window.__marks.push({ at: performance.timeOrigin + e.startTime, what: 'js asked ' + e.name.split('/').pop() }); window.__marks.push({ at: performance.timeOrigin + e.responseEnd, what: 'js came ' + e.name.split('/').pop() }); } }).observe({ type: 'resource', buffered: true });
  const RealWorker = window.Worker;
  window.Worker = function (...a) { mark('worker created'); const w = new RealWorker(...a); w.addEventListener('message', function f() { mark('worker first message'); w.removeEventListener('message', f); }); return w; };
  document.addEventListener('click', () => mark('tap'), true);
  Object.defineProperty(globalThis, '__loadBundleAsync', { configurable: true, set(v) { mark('bundle loader installed'); Object.defineProperty(globalThis, '__loadBundleAsync', { value: v, writable: true, configurable: true }); } });
  const realAppendChild = Node.prototype.appendChild;
  Node.prototype.appendChild = function (n) { if (n && n.tagName === 'SCRIPT') mark('script added ' + String(n.src).split('/').pop()); return realAppendChild.call(this, n); };
  new MutationObserver(() => { const v = document.querySelector('video'); if (v && !v.__watched) { v.__watched = true; mark('video element'); window.__watch(); } }).observe(document, { subtree: true, childList: true });
  window.__watch = () => {
    const v = document.querySelector('video');
    if (v.__watching) return;
    v.__watching = true;
    const frame = (now, m) => { mark('frame ' + m.mediaTime.toFixed(3) + ' #' + m.presentedFrames); v.requestVideoFrameCallback(frame); };
    v.requestVideoFrameCallback(frame);
    for (const e of ['loadstart', 'loadedmetadata', 'loadeddata', 'seeking', 'seeked', 'waiting', 'canplay', 'playing']) v.addEventListener(e, () => mark('video ' + e + ' ' + v.currentTime.toFixed(3)));
  };
`;

/** What was timed, from `at`; the marks shown begin `lookBack` ms before it. */
type Timed = { label: string; ms: number; at: number; lookBack: number };

/** The open: the resume tapped once it shows, to the first frame. */
async function timeOpen(page: Page): Promise<Timed> {
  if (process.env.WAIT) await page.waitForTimeout(Number(process.env.WAIT));
  const at = (await page.evaluate('performance.timeOrigin + performance.now()')) as number;
  const ms = (await page.evaluate('window.__openPlayer()')) as number;
  // the start-up's readying comes before the tap
  return { label: 'resume to first frame', ms, at, lookBack: 3000 };
}

/** The far seek: once the opening's work has settled, the bar released at 80%, to the sought frame. */
async function timeSeek(page: Page): Promise<Timed> {
  await page.evaluate('window.__openPlayer()');
  await page.waitForFunction('!document.querySelector("video").paused');
  await showControls(page);
  // let the opening's work settle, as a user takes a moment before seeking (SETTLE=0: seek as
  // soon as it plays, as `npm run bench:transcode` does)
  await page.waitForFunction(`document.querySelector("video").currentTime >= ${Number(process.env.SETTLE ?? 1.5)}`);
  // LOOKBACK=ms keeps the marks from that long before the seek, the open's among them
  if (!process.env.LOOKBACK) {
    await page.evaluate('window.__marks.length = 0');
    hostMarks.length = 0;
  }
  const at = (await page.evaluate('performance.timeOrigin + performance.now()')) as number;
  const ms = (await page.evaluate('window.__seekBar(0.8)')) as number;
  return { label: 'seek to sought frame', ms, at, lookBack: Number(process.env.LOOKBACK ?? 1) };
}

async function main() {
  const browser = await launchChromium();
  try {
    for (let r = 0; r < rounds; r++) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-stream-timeline-'));
      const host = await createHost({ mediaFolders: [mediaDir], dataDir, port: 0, log: (l) => mark(`log ${l.slice(0, 120)}`) });
      const base = await host.listen();
      try {
        const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
        await page.addInitScript(playerPageHelpers);
        await page.addInitScript(pageProbe);
        // the media pipeline's own events (its state, each renderer's buffering), stamped on the
        // machine's monotonic clock, which this process reads too
        const cdp = await page.context().newCDPSession(page);
        const mediaMarks: Mark[] = [];
        cdp.on('Media.playerEventsAdded', (e: { events: { timestamp: number; value: string }[] }) => {
          const offset = performance.timeOrigin + performance.now() - Number(process.hrtime.bigint()) / 1e6;
          for (const event of e.events) {
            const { event: name, event_time: _time, ...rest } = JSON.parse(event.value) as Record<string, unknown>;
            if (/Created|kLoad$|Destroyed/.test(String(name))) continue;
            mediaMarks.push({ at: event.timestamp * 1000 + offset, what: `media ${String(name).replace(/^k/, '')} ${JSON.stringify(rest)}` });
          }
        });
        await cdp.send('Media.enable');
        page.on('pageerror', (e) => console.log('page error', e.message));
        await storeLastVideo(base, file, { currentTimer: 0 });
        hostMarks.length = 0;
        await page.goto(base + '/');
        await page.getByTestId('resume').waitFor();
        const timed = await (mode === 'open' ? timeOpen(page) : timeSeek(page));
        // the pipeline's events reach this process in batches, a moment after they happen
        await page.waitForTimeout(1000);
        const pageMarks = [...((await page.evaluate('window.__marks')) as Mark[]), ...mediaMarks];
        const all = [...hostMarks.map((m) => ({ ...m, what: `host ${m.what}` })), ...pageMarks.map((m) => ({ ...m, what: `page ${m.what}` }))]
          .filter((m) => m.at >= timed.at - timed.lookBack)
          .sort((a, b) => a.at - b.at);
        console.log(`\nround ${r + 1}: ${timed.label} ${timed.ms.toFixed(0)} ms (load ${os.loadavg()[0].toFixed(1)})`);
        for (const m of all) console.log(`${(m.at - timed.at).toFixed(1).padStart(8)} ms  ${m.what}`);
        await page.close();
      } finally {
        await host.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
  }
}

void main();

// Records a Chromium trace of one resume, from the tap to the first frame, and lists what the
// page's main thread did in between, in order, with the time of each piece.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createHost } from '../host/http/server';
import { hostRoutes } from '../src/platform/hostApi';
import { launchChromium, playerPageHelpers, storeLastVideo } from './playerPage';

/**
 * Its folder becomes the host's media folder, and nothing below creates the file, so it must be on
 * disk before a run.
 */
const bigFile = path.join(__dirname, '..', 'test-results', 'bench-media', 'Lectures', 'long lecture.mp4');
/**
 * blink.user_timing carries the page's performance marks; without it summarize finds neither tap
 * nor frame and prints only "no marks".
 */
const categories = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'disabled-by-default-v8.compile',
  'blink.user_timing', 'loading', 'media', 'toplevel', 'blink', 'disabled-by-default-devtools.timeline.frame',
];

/**
 * ts and dur are in microseconds, as Chromium writes them. A ph of "X" is a complete event, the
 * kind that carries its own length in dur.
 */
type Event = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: Record<string, any>; cat: string };

async function main() {
  // Each round writes to this same path, so after several rounds only the last trace is left on
  // disk.
  const out = process.argv[2] ?? path.join(os.tmpdir(), 'resume-trace.json');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-trace-'));
  const host = await createHost({ mediaFolders: [path.dirname(bigFile)], dataDir, port: 0, log: () => {}, webDir: process.env.WEB_DIR });
  const base = await host.listen();
  const browser = await launchChromium();
  try {
    for (let round = 0; round < Number(process.env.ROUNDS ?? 1); round++) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.addInitScript(playerPageHelpers);
      await storeLastVideo(base, bigFile, { seek: { currentTimer: 0 } });
      // PLAIN=1 swaps the app for a bare video element on the same media URL, which gives a figure
      // to hold the app's own against.
      const plain = process.env.PLAIN === '1';
      const url = `${hostRoutes.media}?path=${encodeURIComponent('file://' + bigFile)}`;
      if (plain) {
        // An address on the host's origin, so that the relative media URL resolves without the app
        // being loaded.
        await page.goto(base + '/api/permissions');
        await page.addScriptTag({ content: `window.__openPlain = (url) => { document.body.innerHTML = ''; const start = performance.now(); const video = document.createElement('video'); video.src = url; video.autoplay = true; video.style.width = '100%'; document.body.append(video); return window.__frameAfter(video, start); };` });
      } else {
        await page.goto(base + '/');
        await page.getByTestId('resume').waitFor();
      }
      // Lets the work of loading die down, so that it is not counted as work of the tap.
      await page.waitForTimeout(1500);
      await browser.startTracing(page, { categories });
      const open = plain ? `window.__openPlain(${JSON.stringify(url)})` : 'window.__openPlayer()';
      // The comma sets the tap mark before the opening starts. evaluate waits for the promise,
      // whose last step sets the frame mark and passes the milliseconds through.
      const frame = (await page.evaluate(`(performance.mark('tap'), ${open}.then((ms) => (performance.mark('frame'), ms)))`)) as number;
      await page.waitForTimeout(200);
      const trace = await browser.stopTracing();
      fs.writeFileSync(out, trace);
      console.log(`first frame ${frame.toFixed(1)} ms, element at ${(await page.evaluate('window.__videoAt')) as number} ms`);
      summarize(JSON.parse(trace.toString()).traceEvents as Event[]);
      await page.close();
    }
  } finally {
    await browser.close();
    await host.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function summarize(events: Event[]) {
  const names = new Map<string, string>();
  for (const e of events) if (e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name);
  const tap = events.find((e) => e.name === 'tap' && e.cat.includes('user_timing'));
  const frame = events.find((e) => e.name === 'frame' && e.cat.includes('user_timing'));
  if (!tap || !frame) return console.log('no marks');
  // A mark is recorded on the thread that set it, so the tap's own pid and tid point to the page's
  // main thread.
  const main = `${tap.pid}:${tap.tid}`;
  const t = (ts: number) => ((ts - tap.ts) / 1000).toFixed(1).padStart(6);
  // From 2 ms before the tap to 1 ms after the frame; events ahead of the tap print with a
  // negative time.
  const inWindow = events.filter((e) => e.ts >= tap.ts - 2000 && e.ts <= frame.ts + 1000);
  const onMain = inWindow.filter((e) => `${e.pid}:${e.tid}` === main);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ph === 'X').sort((a, b) => a.ts - b.ts);
  let busy = 0;
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // Added before the 0.3 ms cut below, so short tasks count in the total though they get no line
    // of their own.
    busy += (task.dur ?? 0) / 1000;
    if ((task.dur ?? 0) < 300) continue;
    // Nested events each count in full: a 10 ms FunctionCall holding 4 ms of Layout is listed as
    // 10.0 and 4.0, so the parts can add up to more than the task.
    const inner = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end && e !== task);
    const sums = new Map<string, number>();
    for (const e of inner) {
      let key = e.name;
      if (e.name === 'FunctionCall') key += ' ' + (e.args?.data?.functionName || '') + '@' + String(e.args?.data?.url ?? '').split('/').pop() + ':' + (e.args?.data?.lineNumber ?? '');
      if (e.name === 'EventDispatch') key += ' ' + e.args?.data?.type;
      if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame') key += '';
      sums.set(key, (sums.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    // Scheduler wrappers enclose the real work and would take up places among the seven largest,
    // so they are dropped first.
    const top = [...sums].filter(([k]) => !/^(RunTask|ThreadControllerImpl|SequenceManager)/.test(k)).sort((a, b) => b[1] - a[1]).slice(0, 7);
    console.log(`${t(task.ts)} +${((task.dur ?? 0) / 1000).toFixed(1).padStart(5)} ms  ` + top.map(([k, v]) => `${k} ${v.toFixed(1)}`).join(' | '));
  }
  console.log(`main thread busy ${busy.toFixed(1)} ms of ${((frame.ts - tap.ts) / 1000).toFixed(1)} ms`);
  // Picked from every thread in the window, not only the main one, which is why each line also
  // prints its thread's name.
  const marks = inWindow.filter((e) => e.ph !== 'X' && /ResourceSendRequest|ResourceReceiveResponse|WebMediaPlayerImpl|MarkFirstContentfulPaint|PipelineImpl|Load|Commit/.test(e.name));
  for (const e of marks.sort((a, b) => a.ts - b.ts).slice(0, 40)) {
    console.log(`${t(e.ts)} ${e.name} ${names.get(`${e.pid}:${e.tid}`) ?? ''} ${e.args?.data?.url ? String(e.args.data.url).slice(-60) : ''}`);
  }
}

void main();

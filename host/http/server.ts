import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import v8 from 'node:v8';

import { createDiskBound } from '../data/diskBound';
import { openKeyValueStore } from '../data/kv';
import { openAppDatabaseThread } from '../data/sql';
import { findMediaTools, type MediaTools } from '../ffmpeg/findTools';
import { createMediaRunner, type MediaRunner } from '../ffmpeg/runner';
import { createFrameCache, type FrameCache } from '../library/frames';
import { openGalleryIndex, type GalleryIndex } from '../library/galleryIndex';
import { HostError } from '../library/httpError';
import { createNoteStills, isStillNoteId } from '../lesson/noteStills';
import { createPathGuard } from '../library/paths';
import { createPreviewSheets, type PreviewSheets } from '../lesson/previews';
import { createSubtitleReader, type SubtitleReader } from '../lesson/subtitles';
import { videoFactsReader } from '../library/videoFacts';
import { machineEncodeLimit } from '../playback/encodeLimit';
import { createStreamHub, type StreamHub } from '../playback/hlsStreams';
import { defaultSegmentCacheBytes, openSegmentCache } from '../playback/segmentCache';
import { capConnections, limitsOf, serverTimeouts, type ConnectionLimits } from './connectionLimits';
import { isLoopbackHost, newAccessToken, requireAccessToken, tokenProblem } from './auth';
import { compressAnswers } from './compression';
import { dataRoutes } from './dataRoutes';
import { answerErrors, refuseBadUrls } from './errorAnswers';
import { requireOwnHostName } from './hostNames';
import { libraryRoutes } from './libraryRoutes';
import { noteStillRoutes } from './noteStillRoutes';
import { previewRoutes } from './previewRoutes';
import { readyStoredLastVideo, streamRoutes } from './streamRoutes';
import { subtitleRoutes } from './subtitleRoutes';
import { serveWebApp } from './webApp';

/** The port the host listens on unless told otherwise. */
export const defaultPort = 8765;
/** Loopback: no token is needed there. */
export const defaultHost = '127.0.0.1';

export const repoRoot = path.resolve(__dirname, '../..');
/** The app's database, by the name the app opens it with. */
export const appDatabaseFile = 'Dunmoss.db';

export type HostOptions = {
  /** absolute paths of the folders that make up the gallery */
  mediaFolders: readonly string[];
  /** where the app database, the key-value store, the index and the stills are kept */
  dataDir: string;
  host?: string;
  /** 0 picks a free port */
  port?: number;
  /** at least 16 characters; a random one when none is given */
  token?: string;
  /** further names the Host header may carry (a name this machine is reached by) */
  allowHosts?: readonly string[];
  /** whether requests need the token; by default exactly when listening off loopback */
  requireToken?: boolean;
  /** the exported web app; <repo>/dist by default */
  webDir?: string;
  tools?: MediaTools;
  /** how many ffprobe processes may run at once */
  probeConcurrency?: number;
  /**
   * whether an unchanged gallery may be answered from the last walk where the file system
   * reports changes (default true); false walks the folders for every answer
   */
  watchFolders?: boolean;
  /** how many ffmpeg processes may run at once */
  ffmpegConcurrency?: number;
  /**
   * HLS encodes: how many at once on the host, the idle time that stops one, and the cap on the
   * disk the made files take (the encoded segments and the seek bar's preview sheets together)
   */
  streaming?: {
    maxEncodes?: number;
    idleMs?: number;
    yieldIdleMs?: number;
    cacheBytes?: number;
    placeWaitMs?: number;
    keyframesAfterMs?: number;
  };
  /** how long a client may take and how many connections it may hold open */
  limits?: ConnectionLimits;
  /** where failure lines go; stderr by default */
  log?: (line: string) => void;
};

export type Host = {
  app: FastifyInstance;
  /** the access token requests must carry, or null when none is needed */
  token: string | null;
  index: GalleryIndex;
  frames: FrameCache;
  previews: PreviewSheets;
  /** every ffprobe and ffmpeg run of this host */
  runner: MediaRunner;
  streams: StreamHub;
  subtitles: SubtitleReader;
  /** Starts listening; answers the base address, such as http://127.0.0.1:8765 */
  listen(): Promise<string>;
  /** the address listened on, once listening */
  readonly address: { host: string; port: number } | null;
  close(): Promise<void>;
};

/** ffmpeg runs besides the encodes: stills and keyframe listings. */
const otherFfmpegJobs = 4;

const stderrLog = (line: string) => process.stderr.write(line + '\n');

// C0 and C1 controls, DEL and the Unicode line and paragraph separators.
const controls = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const shortEscapes: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * One event is one line, and the terminal gets no escape sequences: whatever a file's name or a
 * tool's message holds, each control character is written as its JSON escape.
 */
export function oneLine(line: string): string {
  return line.replace(controls, (c) => shortEscapes[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** A log that never writes the token, wherever in a line it turns up (a path, a header, ...). */
function withoutToken(log: (line: string) => void, token: string | null): (line: string) => void {
  if (token === null) return (line) => log(oneLine(line));
  const forms = [...new Set([token, encodeURIComponent(token)])];
  return (line) => log(oneLine(forms.reduce((text, form) => text.split(form).join('[token]'), line)));
}

/** The phone's services the host stands in for, each kept in the data folder. */
function openServices(options: HostOptions, roots: readonly string[], log: (line: string) => void) {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const db = openAppDatabaseThread(path.join(options.dataDir, appDatabaseFile));
  const kv = openKeyValueStore(path.join(options.dataDir, 'kv.sqlite'));
  const maxEncodes = options.streaming?.maxEncodes ?? machineEncodeLimit();
  const runner = createMediaRunner({
    tools: options.tools ?? findMediaTools(),
    probeConcurrency: options.probeConcurrency,
    // Every encode holds one of these places too: the stills and keyframe listings keep theirs.
    ffmpegConcurrency: options.ffmpegConcurrency ?? maxEncodes + otherFfmpegJobs,
    log,
  });
  const index = openGalleryIndex({
    file: path.join(options.dataDir, 'host-index.sqlite'),
    roots,
    runner,
    watch: options.watchFolders,
    log,
  });
  const frames = createFrameCache({ dir: path.join(options.dataDir, 'frames'), runner });
  // The encoded segments and the preview sheets share one cap: whichever was used longest ago goes.
  const bound = createDiskBound(options.streaming?.cacheBytes ?? defaultSegmentCacheBytes);
  const previews = createPreviewSheets({ dir: path.join(options.dataDir, 'previews'), runner, bound, log });
  const streams = createStreamHub({
    runner,
    cache: openSegmentCache({ dir: path.join(options.dataDir, 'hls'), bound }),
    maxEncodes,
    idleMs: options.streaming?.idleMs,
    yieldIdleMs: options.streaming?.yieldIdleMs,
    placeWaitMs: options.streaming?.placeWaitMs,
    keyframesAfterMs: options.streaming?.keyframesAfterMs,
    log,
  });
  return {
    db,
    kv,
    runner,
    index,
    frames,
    previews,
    streams,
    async close() {
      await streams.close();
      frames.close();
      previews.close();
      index.close();
      runner.close();
      kv.close();
      await db.close();
    },
  };
}

/**
 * How far the host's heap may grow past what the last full collection left alive, in percent.
 * V8 lets it grow up to fourfold while its collections look cheap next to the script, and the
 * cold index of a big library is just that: some 60 MB alive at 100,000 videos, and the state of
 * each probe (its messages, promises and facts), which outlives the young collections while the
 * probe runs and then sat dead in the old generation, 150 MB of it before the first full
 * collection. Half as much again keeps that to 30 MB, for a full collection every 15-30 s while
 * probing (some 40 ms of marking, most of it on V8's own threads).
 */
const heapGrowingPercent = 50;

/** Builds the device host: the HTTP API of the phone's services, and the web app. */
export async function createHost(options: HostOptions): Promise<Host> {
  // for the whole process, which is the host's: the same for every host it starts
  v8.setFlagsFromString(`--heap-growing-percent=${heapGrowingPercent}`);
  const listenHost = options.host ?? defaultHost;
  const roots = options.mediaFolders.map((f) => path.resolve(f));
  const loopback = isLoopbackHost(listenHost);
  const mustHaveToken = options.requireToken ?? !loopback;
  const problem = options.token ? tokenProblem(options.token) : null;
  if (problem !== null) throw new Error(problem);
  const token = mustHaveToken ? options.token || newAccessToken() : null;
  const log = withoutToken(options.log ?? stderrLog, token);

  const services = openServices(options, roots, log);
  const { index, frames, previews, runner, streams } = services;

  const limits = limitsOf(options.limits);
  const app = Fastify({
    logger: false,
    // A reader that stops reading, a request trickled in byte by byte: each is closed in time.
    ...serverTimeouts(limits),
    // Closing must not wait for a browser's open keep-alive or media connections.
    forceCloseConnections: true,
    // Longer than any URL Node accepts, so that an overlong key meets the key check, not a 404.
    routerOptions: { maxParamLength: 65536 },
    frameworkErrors: refuseBadUrls(log),
  });
  app.addHook('onClose', () => services.close());

  answerErrors(app, log);

  // No page the app links to needs to learn where the user came from, nor the token in it.
  // Set as the request comes in, so that refusals carry it and so do media answers, which go
  // straight to the socket without fastify's onSend hooks.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    if (!request.url.startsWith('/api/')) return;
    // Another site's page (an <img> or <video> pointed here) may neither start work on this host
    // nor learn, from what loads, which files exist; nor may what it loads be read as another type.
    reply.header('Cross-Origin-Resource-Policy', 'same-origin').header('X-Content-Type-Options', 'nosniff');
    if (request.headers['sec-fetch-site'] === 'cross-site') {
      throw new HostError(403, 'refused: a request from another site');
    }
  });
  capConnections(app, limits.connectionsPerAddress);
  requireOwnHostName(app, { listenHost, loopback, allowHosts: options.allowHosts ?? [] });
  await compressAnswers(app);

  if (token !== null) requireAccessToken(app, token);
  const guard = createPathGuard(roots);
  libraryRoutes(app, { roots, guard, index, frames, runner });
  const factsOf = videoFactsReader(index, runner);
  const streamDeps = { guard, factsOf, hub: streams };
  streamRoutes(app, streamDeps);
  previewRoutes(app, { guard, previews, factsOf });
  const subtitles = createSubtitleReader({ guard, runner, factsOf, log });
  subtitleRoutes(app, { guard, subtitles });
  const noteStills = createNoteStills({ dir: path.join(options.dataDir, 'note-stills'), frames });
  noteStillRoutes(app, { guard, stills: noteStills });
  // A deleted note's still goes with its row.
  const noteDeleted = async (noteId: unknown) => {
    if (isStillNoteId(noteId)) await noteStills.remove(noteId);
  };
  dataRoutes(app, { db: services.db, kv: services.kv, noteDeleted });
  serveWebApp(app, options.webDir ?? path.join(repoRoot, 'dist'), {
    // The resume of an encoded last video is made ahead from here, while the page's script loads.
    pageServed: () => void readyStoredLastVideo(streamDeps, services.kv),
  });

  let address: Host['address'] = null;
  return {
    app,
    token,
    index,
    frames,
    previews,
    runner,
    streams,
    subtitles,
    get address() {
      return address;
    },
    async listen() {
      await app.listen({ host: listenHost, port: options.port ?? defaultPort });
      const info = app.server.address() as AddressInfo;
      address = { host: listenHost, port: info.port };
      const shownHost = listenHost.includes(':') ? `[${listenHost}]` : listenHost;
      return `http://${shownHost}:${info.port}`;
    },
    close: () => app.close(),
  };
}

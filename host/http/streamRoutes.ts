import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';

import { hostRoutes, type PlaybackAnswer, type PlaybackKind } from '../../src/platform/hostApi';
import { isLastVideoRecord, lastVideoKey, resumeSecondOf } from '../../src/storage/lastVideoRecord';
import type { KeyValueStore } from '../data/kv';
import { ProbeError, type VideoFacts } from '../ffmpeg/probe';
import { HostError } from '../library/httpError';
import { asFile, type PathGuard, type ResolvedPath } from '../library/paths';
import type { StreamHub } from '../playback/hlsStreams';
import { planPlayback } from '../playback/playbackPlan';
import type { PartSource } from '../playback/playerStream';

export type StreamDeps = {
  guard: PathGuard;
  factsOf(video: ResolvedPath): Promise<VideoFacts>;
  hub: StreamHub;
};

type PlaybackQuery = { Querystring: { path?: string; fallback?: string; ready?: string } };
type PartParams = { Params: { stream: string; part: string } };

const partPattern = /^(?:index\.m3u8|init\.mp4|\d{1,7}\.m4s)$/;

async function sendPart(reply: FastifyReply, source: PartSource): Promise<FastifyReply> {
  reply.type('video/mp4').header('Cache-Control', 'private, max-age=3600');
  if ('live' in source) return reply.send(source.live.reader());
  if ('bytes' in source) return reply.send(source.bytes);
  try {
    return reply.send(await fs.promises.readFile(source.file));
  } catch {
    // Pushed out of the cache between the look-up and the read; the player asks again.
    throw new HostError(503, 'the segment was just removed from the cache: ask again');
  }
}

/** A file ffmpeg cannot read (probing it, or listing its keyframes) is the file's fault: 422. */
async function readable<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof ProbeError) throw new HostError(422, `ffmpeg cannot read this file: ${error.message}`);
    throw error;
  }
}

/** The video a playback question names, its facts, and how the browser plays it. */
async function planOf(deps: StreamDeps, query: PlaybackQuery['Querystring']) {
  const video = asFile(await deps.guard.resolve(query.path));
  const facts = await readable(deps.factsOf(video));
  return { video, facts, plan: planPlayback(facts, { fallback: query.fallback === '1' }) };
}

/**
 * Learns how the browser plays a video; given `at` (the second a resume will start at), a video
 * that needs a stream has its first segments there made ahead, when the host has a place to spare.
 */
async function playsAsItIs(deps: StreamDeps, path: string | undefined, at: number): Promise<boolean> {
  const { video, facts, plan } = await planOf(deps, { path });
  if (plan.mode !== 'direct' && Number.isFinite(at) && at >= 0) {
    // what fails here fails again when the player opens the video, and is told to it then
    deps.hub.ready(video, facts, plan.streams, at).catch(() => undefined);
  }
  return plan.mode === 'direct';
}

/**
 * The path and resume second of the app's stored last video, as its start-up reads them; null
 * for a text that is not such a record, or one whose path or position is not usable.
 */
function storedResumeOf(text: string | null): { path: string; at: number } | null {
  let record: unknown;
  try {
    record = JSON.parse(text ?? 'null');
  } catch {
    return null;
  }
  if (!isLastVideoRecord(record)) return null;
  const { path } = record.video as { path?: unknown };
  const at: unknown = resumeSecondOf(record);
  if (typeof path !== 'string' || path === '' || typeof at !== 'number' || !Number.isFinite(at)) return null;
  return { path, at: Math.max(0, at) };
}

/**
 * Has the stored last video's resume made ahead as the page is served, before its script has
 * come: the start-up asks the same once it has read the record, some 0.3 s later, and finds
 * it under way. A record that is not one, or names a file that is gone, refused or unreadable, is
 * passed over: the start-up meets it as it does now.
 */
export function readyStoredLastVideo(deps: StreamDeps, kv: Pick<KeyValueStore, 'get'>): Promise<void> {
  let resume: ReturnType<typeof storedResumeOf>;
  try {
    resume = storedResumeOf(kv.get(lastVideoKey));
  } catch {
    return Promise.resolve();
  }
  if (!resume) return Promise.resolve();
  return playsAsItIs(deps, resume.path, resume.at).then(
    () => undefined,
    () => undefined,
  );
}

/** How the browser plays each video, and the HLS streams of the videos it cannot play as they are. */
export function streamRoutes(app: FastifyInstance, deps: StreamDeps): void {
  const { hub } = deps;

  app.get<PlaybackQuery>(hostRoutes.playback, async (request): Promise<PlaybackAnswer> => {
    const { video, facts, plan } = await planOf(deps, request.query);
    if (plan.mode === 'direct') return { mode: 'direct' };
    const stream = await readable(hub.open(video, facts, plan.streams, request.ip));
    const opening = await hub.opening(stream);
    return {
      mode: plan.mode,
      stream,
      playlist: `${hostRoutes.hls}${stream}/index.m3u8`,
      // what the stream holds, which a file's header may have claimed wrongly
      duration: hub.duration(stream),
      parts: { index: opening.playlist, init: opening.init?.toString('base64') ?? null },
    };
  });

  // Asked ahead of the player (of the last video, say), so it opens no stream.
  app.get<PlaybackQuery>(hostRoutes.playbackKind, async (request): Promise<PlaybackKind> => {
    const at = request.query.ready === undefined ? NaN : Number(request.query.ready);
    return { direct: await playsAsItIs(deps, request.query.path, at) };
  });

  app.get<PartParams>(`${hostRoutes.hls}:stream/:part`, async (request, reply) => {
    const { stream, part } = request.params;
    if (!partPattern.test(part)) throw new HostError(404, 'a stream has only its playlist, init part and segments');
    if (part === 'index.m3u8') {
      return reply.type('application/vnd.apple.mpegurl').header('Cache-Control', 'no-cache').send(hub.playlist(stream));
    }
    if (part === 'init.mp4') return sendPart(reply, await hub.init(stream));
    return sendPart(reply, await hub.segment(stream, Number(part.slice(0, -'.m4s'.length))));
  });

  const end = (request: { params: { stream: string } }, reply: FastifyReply) => {
    hub.end(request.params.stream);
    return reply.code(204).send();
  };
  app.delete<{ Params: { stream: string } }>(`${hostRoutes.hls}:stream`, end);
  // A page that is closing can only send a beacon, which is a POST.
  app.post<{ Params: { stream: string } }>(`${hostRoutes.hls}:stream/end`, end);
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';

import { hostRoutes, type ChaptersAnswer, type VideoMetadataAnswer } from '../../src/platform/hostApi';
import { ProbeError, type VideoFacts } from '../ffmpeg/probe';
import type { MediaRunner } from '../ffmpeg/runner';
import { folderPermissions, listFolder } from '../library/folders';
import { FrameError, frameWidth, type FrameCache } from '../library/frames';
import type { GalleryIndex } from '../library/galleryIndex';
import { HostError, readingMedia } from '../library/httpError';
import { asFile, kindOf, type PathGuard, type ResolvedPath } from '../library/paths';
import { videoFactsReader } from '../library/videoFacts';
import { acceptedPackings } from './compression';
import { createJsonPacker } from './packedJson';
import { sendMedia } from './sendFile';

export type LibraryDeps = {
  roots: readonly string[];
  guard: PathGuard;
  index: GalleryIndex;
  frames: FrameCache;
  runner: MediaRunner;
};

type PathQuery = { Querystring: { path?: string; width?: string; first?: string } };

/** A still of a video at the width asked for, from the disk cache when it is made already. */
async function sendStill(
  request: FastifyRequest<PathQuery>,
  reply: FastifyReply,
  deps: Pick<LibraryDeps, 'guard' | 'frames'>,
  factsOf: (video: ResolvedPath) => Promise<VideoFacts>,
): Promise<FastifyReply> {
  const video = asFile(await deps.guard.resolve(request.query.path));
  const width = frameWidth(request.query.width);
  // Without a known length the still is taken from the start; ffmpeg says whether it can.
  const duration = () =>
    factsOf(video).then(
      (facts) => facts.duration,
      () => null,
    );
  let frame;
  try {
    frame = await deps.frames.frame(video, width, duration);
  } catch (error) {
    if (error instanceof FrameError) {
      throw new HostError(422, `ffmpeg cannot make a still of this file: ${error.message}`);
    }
    throw error;
  }
  reply
    .header('Cache-Control', 'public, max-age=86400')
    .header('ETag', frame.etag)
    .type('image/jpeg');
  if (request.headers['if-none-match'] === frame.etag) return reply.code(304).send();
  return reply.send(await fs.promises.readFile(frame.file));
}

/** The gallery, folder listings, metadata, stills and media bytes of the media folders. */
export function libraryRoutes(app: FastifyInstance, deps: LibraryDeps): void {
  const { guard, index } = deps;
  const factsOf = videoFactsReader(index, deps.runner);
  // The gallery answer is large and asked for again and again unchanged: its compressed form is
  // kept rather than made anew for every request.
  const packed = createJsonPacker();

  app.get(hostRoutes.permissions, () => folderPermissions(deps.roots));

  app.get(hostRoutes.albums, () => index.albums());

  app.get<PathQuery>(hostRoutes.videos, async (request, reply) => {
    const raw = request.query.first;
    if (raw !== undefined && !/^\d+$/.test(raw)) throw new HostError(400, 'first must be a whole number');
    const answer = await index.videosAnswer(raw === undefined ? undefined : Number(raw));
    reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
    const [packing] = acceptedPackings(request);
    // a few items are not worth compressing
    if (!packing || answer.count < 5) return reply.send(answer.bytes());
    return reply.header('Content-Encoding', packing[0]).send(await packed(answer, packing[0]));
  });

  app.get<PathQuery>(hostRoutes.files, async (request) => {
    const folder = await guard.resolve(request.query.path);
    if (!folder.stats.isDirectory()) {
      const kind = folder.stats.isFile() ? 'a file' : kindOf(folder.stats);
      throw new HostError(400, `path is ${kind}, not a folder`);
    }
    return readingMedia(listFolder(folder.shown, folder.real, deps.roots));
  });

  /** The probed facts of the video a request names; a file ffprobe cannot read is a 422. */
  const factsAsked = async (request: FastifyRequest<PathQuery>): Promise<VideoFacts> => {
    const video = asFile(await guard.resolve(request.query.path));
    try {
      return await factsOf(video);
    } catch (error) {
      if (error instanceof ProbeError) {
        throw new HostError(422, `ffprobe cannot read this file as a video: ${error.message}`);
      }
      throw error;
    }
  };

  app.get<PathQuery>(hostRoutes.metadata, async (request): Promise<VideoMetadataAnswer> => {
    const { duration, width, height } = await factsAsked(request);
    return { duration, width, height };
  });

  app.get<PathQuery>(hostRoutes.chapters, async (request): Promise<ChaptersAnswer> => ({
    chapters: (await factsAsked(request)).chapters,
  }));

  app.get<PathQuery>(hostRoutes.frame, (request, reply) => sendStill(request, reply, deps, factsOf));

  // HEAD has a handler of its own: fastify's automatic one would read the whole file to drop it.
  app.route<PathQuery>({
    method: ['GET', 'HEAD'],
    url: hostRoutes.media,
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      // Opened by the guard, which saves the file system a stat and an open on every request.
      const video = await readingMedia(guard.open(request.query.path));
      try {
        asFile(video);
      } catch (error) {
        fs.close(video.fd, () => {});
        throw error;
      }
      return readingMedia(sendMedia(request, reply, video));
    },
  });
}

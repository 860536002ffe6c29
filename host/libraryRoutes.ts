/*
 * Registers the HTTP routes through which a client browses the media folders. A path in a request
 * first goes through the guard, which yields the path as named, its real path and its stats; the
 * index is asked by the named path, while files are opened by the real one. The metadata and frame
 * routes share the facts kept in the index, so a probe made for one can serve the other. Refusals
 * are thrown as `HostError` with the status to answer.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { hostRoutes } from '../src/platform/hostApi';
import { folderPermissions, listFolder } from './folders';
import { FrameError, frameWidth, type FrameCache } from './frames';
import type { GalleryIndex } from './galleryIndex';
import { HostError, readingMedia } from './httpError';
import { sendMedia } from './media';
import type { PathGuard, ResolvedPath } from './paths';
import { ProbeError, probeVideo, type VideoFacts } from './probe';

export type LibraryDeps = {
  roots: readonly string[];
  guard: PathGuard;
  index: GalleryIndex;
  frames: FrameCache;
  ffprobe: string;
};

type PathQuery = { Querystring: { path?: string; width?: string; first?: string } };

/**
 * The guard admits folders as well, so routes that need a file's bytes narrow its answer here.
 */
function asFile(resolved: ResolvedPath): ResolvedPath {
  if (!resolved.stats.isFile()) throw new HostError(400, 'path is a folder, not a file');
  return resolved;
}

/** The gallery, folder listings, metadata, stills and media bytes of the media folders. */
export function libraryRoutes(app: FastifyInstance, deps: LibraryDeps): void {
  const { guard, index } = deps;

  const factsOf = async (video: ResolvedPath): Promise<VideoFacts> => {
    const known = index.freshFacts(video.shown, video.stats);
    if (known) return known;
    const facts = await probeVideo(deps.ffprobe, video.real);
    // Reached only after a successful probe: a failed one throws above and leaves nothing in the
    // index.
    index.remember(video.shown, video.stats, facts);
    return facts;
  };

  app.get(hostRoutes.permissions, () => folderPermissions(deps.roots));

  app.get(hostRoutes.albums, () => index.albums());

  app.get<PathQuery>(hostRoutes.videos, async (request, reply) => {
    const raw = request.query.first;
    // An absent `first` passes and sets no number, while `first=`, `-1` and `1.5` are answered
    // with 400.
    if (raw !== undefined && !/^\d+$/.test(raw)) throw new HostError(400, 'first must be a whole number');
    const json = await index.videosJson(raw === undefined ? undefined : Number(raw));
    // The index hands over finished JSON text; without an explicit type, fastify would send a
    // string as plain text.
    return reply.type('application/json; charset=utf-8').send(json);
  });

  app.get<PathQuery>(hostRoutes.files, async (request) => {
    const folder = await guard.resolve(request.query.path);
    if (!folder.stats.isDirectory()) throw new HostError(400, 'path is a file, not a folder');
    return readingMedia(listFolder(folder.shown, folder.real));
  });

  app.get<PathQuery>(hostRoutes.metadata, async (request) => {
    const video = asFile(await guard.resolve(request.query.path));
    try {
      return await factsOf(video);
    } catch (error) {
      // Only a file that ffprobe rejects becomes a 422; other errors pass through unchanged.
      if (error instanceof ProbeError) {
        throw new HostError(422, `ffprobe cannot read this file as a video: ${error.message}`);
      }
      throw error;
    }
  });

  app.get<PathQuery>(hostRoutes.frame, async (request, reply) => {
    const video = asFile(await guard.resolve(request.query.path));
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
    // The tag comes from the frame, so the still is obtained even for a 304; what is saved is
    // reading and sending the JPEG.
    if (request.headers['if-none-match'] === frame.etag) return reply.code(304).send();
    return reply.send(await fs.promises.readFile(frame.file));
  });

  // HEAD has a handler of its own: fastify's automatic one would read the whole file to drop it.
  app.route<PathQuery>({
    method: ['GET', 'HEAD'],
    url: hostRoutes.media,
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const video = asFile(await guard.resolve(request.query.path));
      // The real path also decides the Content-Type: a link `a.mp4` to `b.mkv` is sent as
      // `video/x-matroska`.
      return readingMedia(sendMedia(request, reply, video.real));
    },
  });
}

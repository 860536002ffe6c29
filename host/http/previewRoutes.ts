import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { hostRoutes, type SeekPreviewsAnswer } from '../../src/platform/hostApi';
import { ProbeError, type VideoFacts } from '../ffmpeg/probe';
import { HostError } from '../library/httpError';
import { asFile, type PathGuard, type ResolvedPath } from '../library/paths';
import type { PreviewSheets } from '../lesson/previews';

export type PreviewDeps = {
  guard: PathGuard;
  previews: PreviewSheets;
  factsOf: (video: ResolvedPath) => Promise<VideoFacts>;
};

type PreviewQuery = { Querystring: { path?: string; sheet?: string } };

/** The seek bar's preview sheets of a video: how far they are made, and each sheet's picture. */
export function previewRoutes(app: FastifyInstance, { guard, previews, factsOf }: PreviewDeps): void {
  app.get<PreviewQuery>(hostRoutes.previews, async (request, reply): Promise<SeekPreviewsAnswer> => {
    const video = asFile(await guard.resolve(request.query.path));
    let duration: number | null;
    try {
      duration = (await factsOf(video)).duration;
    } catch (error) {
      if (error instanceof ProbeError) {
        throw new HostError(422, `ffprobe cannot read this file as a video: ${error.message}`);
      }
      throw error;
    }
    // asked again while the sheets are being made
    reply.header('Cache-Control', 'no-cache');
    return previews.describe(video, duration);
  });

  app.get<PreviewQuery>(hostRoutes.previewSheet, async (request, reply) => {
    const raw = request.query.sheet;
    if (raw === undefined || !/^\d{1,6}$/.test(raw)) throw new HostError(400, 'sheet must be a whole number');
    const video = asFile(await guard.resolve(request.query.path));
    const file = previews.sheet(video, Number(raw));
    if (file === null) throw new HostError(404, 'this preview sheet is not made (yet)');
    const bytes = await fs.promises.readFile(file).catch(() => null);
    if (bytes === null) throw new HostError(404, 'this preview sheet is not made (yet)');
    // The address names the file as it is now; a changed file is another set of sheets.
    return reply.header('Cache-Control', 'private, max-age=3600').type('image/jpeg').send(bytes);
  });
}

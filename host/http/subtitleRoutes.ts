import type { FastifyInstance } from 'fastify';

import { hostRoutes, type SubtitleCuesAnswer, type SubtitleTracksAnswer } from '../../src/platform/hostApi';
import { asFile, type PathGuard } from '../library/paths';
import type { SubtitleReader } from '../lesson/subtitles';

export type SubtitleDeps = { guard: PathGuard; subtitles: SubtitleReader };

type SubtitleQuery = { Querystring: { path?: string; track?: string } };

/** The subtitle tracks of a video, and the cues of one of them. */
export function subtitleRoutes(app: FastifyInstance, { guard, subtitles }: SubtitleDeps): void {
  app.get<SubtitleQuery>(hostRoutes.subtitles, async (request): Promise<SubtitleTracksAnswer> => {
    const video = asFile(await guard.resolve(request.query.path));
    return { tracks: await subtitles.tracks(video) };
  });

  app.get<SubtitleQuery>(hostRoutes.subtitleCues, async (request, reply): Promise<SubtitleCuesAnswer> => {
    const video = asFile(await guard.resolve(request.query.path));
    const cues = await subtitles.cues(video, request.query.track ?? '');
    // the player asks again for every lesson; the answer is the file's until the file changes
    reply.header('Cache-Control', 'no-cache');
    return { cues };
  });
}

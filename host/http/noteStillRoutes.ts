import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';

import { hostRoutes } from '../../src/platform/hostApi';
import { FrameError } from '../library/frames';
import { HostError } from '../library/httpError';
import type { NoteStills } from '../lesson/noteStills';
import { asFile, type PathGuard } from '../library/paths';

export type NoteStillDeps = { guard: PathGuard; stills: NoteStills };

type NoteStillRequest = { Params: { noteId: string }; Querystring: { path?: string; time?: string } };

function seconds(raw: string | undefined): number {
  const at = raw === undefined || raw.trim() === '' ? NaN : Number(raw);
  if (!Number.isFinite(at) || at < 0) throw new HostError(400, 'time must be a number of seconds, 0 or more');
  return at;
}

/** The still each note keeps of its moment. */
export function noteStillRoutes(app: FastifyInstance, { guard, stills }: NoteStillDeps): void {
  const url = `${hostRoutes.noteStill}:noteId`;

  app.put<NoteStillRequest>(url, async (request) => {
    const { noteId } = request.params;
    const at = seconds(request.query.time);
    // The name is checked before ffmpeg is started for it.
    await stills.fileOf(noteId);
    const video = asFile(await guard.resolve(request.query.path));
    try {
      await stills.make(noteId, video.real, at);
    } catch (error) {
      if (error instanceof FrameError) {
        throw new HostError(422, `ffmpeg cannot make a still of this file: ${error.message}`);
      }
      throw error;
    }
    return {};
  });

  app.get<NoteStillRequest>(url, async (request, reply) => {
    const file = await stills.fileOf(request.params.noteId);
    if (file === null) throw new HostError(404, 'this note has no still');
    const stats = await fs.promises.stat(file);
    const etag = `"${stats.size.toString(36)}-${Math.trunc(stats.mtimeMs).toString(36)}"`;
    // Made again when the note is saved again: asked anew each time, answered 304 while unchanged.
    reply.header('Cache-Control', 'private, no-cache').header('ETag', etag).type('image/jpeg');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.send(await fs.promises.readFile(file));
  });

  app.delete<NoteStillRequest>(url, async (request) => {
    await stills.remove(request.params.noteId);
    return {};
  });
}

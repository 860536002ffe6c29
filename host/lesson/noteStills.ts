import fs from 'node:fs';
import path from 'node:path';

import type { FrameCache } from '../library/frames';
import { HostError } from '../library/httpError';

/** Width of a note's still: wide enough for the note's facts dialog, small on disk. */
export const noteStillWidth = 320;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The noteId as the name of its file. Only a UUID is accepted, lower-cased: the name is made of
 * hex digits and dashes alone, so no request can reach outside the stills' folder.
 */
export function noteStillName(noteId: unknown): string {
  if (!isStillNoteId(noteId)) {
    throw new HostError(400, 'a noteId must be a UUID');
  }
  return `${noteId.toLowerCase()}.jpg`;
}

/** Whether a noteId can name a still; older notes' ids of another form have none. */
export function isStillNoteId(noteId: unknown): noteId is string {
  return typeof noteId === 'string' && uuidPattern.test(noteId);
}

export type NoteStills = {
  /** Makes the still of `video` at `at` seconds as the picture of the note. */
  make(noteId: string, video: string, at: number): Promise<void>;
  /** The file of the note's still, or null when it has none. */
  fileOf(noteId: string): Promise<string | null>;
  /** Removes the note's still; nothing happens when there is none. */
  remove(noteId: string): Promise<void>;
};

/** Each note's still, a JPEG in `dir` named by its noteId. */
export function createNoteStills(options: { dir: string; frames: FrameCache }): NoteStills {
  const fileOf = (noteId: string) => path.join(options.dir, noteStillName(noteId));
  return {
    make: (noteId, video, at) => options.frames.stillAt(video, at, noteStillWidth, fileOf(noteId)),
    async fileOf(noteId) {
      const file = fileOf(noteId);
      const stats = await fs.promises.stat(file).catch(() => null);
      return stats?.isFile() && stats.size > 0 ? file : null;
    },
    remove: (noteId) => fs.promises.rm(fileOf(noteId), { force: true }),
  };
}

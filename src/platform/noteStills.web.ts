import { isUuid } from '../core/ids';
import { hostFetch, queryValue } from './hostClient.web';
import { hostRoutes } from './hostApi';

const addressOf = (noteId: string) => `${hostRoutes.noteStill}${noteId.toLowerCase()}`;

export async function saveNoteStill(noteId: string, videoPath: string, seconds: number): Promise<void> {
  if (!isUuid(noteId)) throw new Error('this note cannot have a still');
  await hostFetch(`${addressOf(noteId)}?path=${queryValue(videoPath)}&time=${queryValue(seconds.toFixed(3))}`, {
    method: 'PUT',
  });
}

export function noteStillSource(noteId: string): string | null {
  return isUuid(noteId) ? addressOf(noteId) : null;
}

export async function readNoteStill(noteId: string): Promise<Uint8Array | null> {
  if (!isUuid(noteId)) return null;
  const response = await fetch(addressOf(noteId), { credentials: 'same-origin' });
  if (response.status === 404) return null;
  if (!response.ok) throw new Error(`the note's still cannot be read (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

// The host removes the still together with the note's row, in the same request.
export async function removeNoteStill(_: string): Promise<void> {}

const conforms: typeof import('./noteStills') = { saveNoteStill, noteStillSource, readNoteStill, removeNoteStill };
void conforms;

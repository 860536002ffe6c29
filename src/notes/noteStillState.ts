import { useSyncExternalStore } from 'react';

import { toNumber } from '../core/format';
import type { Note } from '../core/records';
import { noteStillSource, saveNoteStill } from '../platform/noteStills';

// The stills being made in this session. A row drawn while its note's still is under way shows
// the video's frame, and the still once it is there; a still that could not be made leaves the
// frame. A note of an earlier session is tried as it is, its frame the fallback.
type Making = 'making' | 'made' | 'failed';
const making = new Map<string, Making>();
const listeners = new Set<() => void>();

function set(noteId: string, state: Making) {
  making.set(noteId, state);
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Makes the still of a note just saved in the player; a failure leaves the note without one. */
export function keepNoteStill(note: Note): void {
  const at = toNumber(note.currentTimer);
  if (noteStillSource(note.noteId) === null || !Number.isFinite(at)) return;
  set(note.noteId, 'making');
  saveNoteStill(note.noteId, note.path, Math.max(0, at)).then(
    () => set(note.noteId, 'made'),
    (error: unknown) => {
      console.log('NOTE STILL ERROR :( ' + String(error));
      set(note.noteId, 'failed');
    },
  );
}

/** The address of the note's still to try, or null while none can be shown. */
export function useNoteStillSource(noteId: string): string | null {
  const state = useSyncExternalStore(subscribe, () => making.get(noteId));
  if (state === 'making' || state === 'failed') return null;
  return noteStillSource(noteId);
}

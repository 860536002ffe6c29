import { fileNameOf } from '../core/paths';
import type { EnrichedNote, Note, VideoFacts } from '../core/records';

/**
 * A note copied with its video's facts, its file name, and the text after the last "." of its
 * whole path as the extension (the whole path when it holds none).
 */
export function enrichNote(note: Note, facts: VideoFacts): EnrichedNote {
  return {
    ...note,
    height: facts.height,
    width: facts.width,
    duration: facts.duration,
    filename: fileNameOf(note.path),
    fileExtension: note.path.slice(note.path.lastIndexOf('.') + 1),
  };
}

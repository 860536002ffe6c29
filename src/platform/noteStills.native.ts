import { Directory, File, Paths } from 'expo-file-system';

import { isUuid } from '../core/ids';
import { toFileUri } from './fileUri.native';

/** Wide enough for the note's facts dialog, small on disk. */
const stillWidth = 320;

const folder = () => new Directory(Paths.document, 'note-stills');
const fileOf = (noteId: string) => new File(folder(), `${noteId.toLowerCase()}.jpg`);

export async function saveNoteStill(noteId: string, videoPath: string, seconds: number): Promise<void> {
  if (!isUuid(noteId)) throw new Error('this note cannot have a still');
  // Loaded when a note is first saved: the lists that only show or delete stills need neither.
  const [{ createVideoPlayer }, { ImageManipulator, SaveFormat }] = await Promise.all([
    import('expo-video'),
    import('expo-image-manipulator'),
  ]);
  const player = createVideoPlayer({ uri: toFileUri(videoPath) });
  try {
    const [thumbnail] = await player.generateThumbnailsAsync(seconds, { maxWidth: stillWidth });
    if (!thumbnail) throw new Error('no picture at this time');
    const picture = await ImageManipulator.manipulate(thumbnail).renderAsync();
    const saved = await picture.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 });
    const dir = folder();
    if (!dir.exists) dir.create({ intermediates: true });
    const target = fileOf(noteId);
    if (target.exists) target.delete();
    new File(saved.uri).move(target);
  } finally {
    player.release();
  }
}

export function noteStillSource(noteId: string): string | null {
  return isUuid(noteId) ? fileOf(noteId).uri : null;
}

export async function readNoteStill(noteId: string): Promise<Uint8Array | null> {
  if (!isUuid(noteId)) return null;
  const file = fileOf(noteId);
  return file.exists ? file.bytes() : null;
}

export async function removeNoteStill(noteId: string): Promise<void> {
  if (!isUuid(noteId)) return;
  const file = fileOf(noteId);
  if (file.exists) file.delete();
}

const conforms: typeof import('./noteStills') = { saveNoteStill, noteStillSource, readNoteStill, removeNoteStill };
void conforms;

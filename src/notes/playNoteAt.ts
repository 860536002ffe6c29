import { isSamePath } from '../core/paths';
import type { FolderEntry, Note } from '../core/records';
import type { RootStackParamList } from '../app/routes';
import { listFolderVideos } from '../storage/lastVideo';
import { Toaster } from '../ui/Toaster';

/** What a note's play action needs of its host screen's navigation. */
export type NotePlayNavigation = {
  navigate: (route: 'video', params: RootStackParamList['video']) => void;
};

export type PlayNoteOptions = {
  /** Set inside the player: the running player moves to the note instead of a new one opening. */
  videoOn?: boolean;
  /** The running player's note seek; used only with `videoOn`. */
  seek?: (note: Note) => void;
  navigation: NotePlayNavigation;
};

/**
 * How a play ended: `played` when the player opened or moved, `missing` when the note's video is
 * no longer in its folder (the user has been told), `unlistable` when the folder cannot be
 * listed (logged, otherwise quiet).
 */
export type PlayNoteOutcome = { kind: 'played' } | { kind: 'missing' } | { kind: 'unlistable'; error: unknown };

/** Told when a note's video has gone from its folder, rather than opening a player with nothing to play. */
export const missingVideoNotice = 'لم يعد فيديو هذه الملاحظة موجودا في مجلده، ربما حُذف أو نُقل أو غُيّر اسمه';

/**
 * Plays a note: lists the note's folder and opens the player on the folder's videos, at the
 * note's own video and position; with `videoOn` it only asks the running player to seek.
 */
export async function playNoteAt(note: Note, options: PlayNoteOptions): Promise<PlayNoteOutcome> {
  let videos: FolderEntry[];
  try {
    videos = await listFolderVideos(note.path);
  } catch (error) {
    console.log('PLAY NOTE: FOLDER CANNOT BE LISTED :( ' + String(error));
    return { kind: 'unlistable', error };
  }
  if (options.videoOn) {
    // The player already plays this note's video; the listing is not needed to move it.
    options.seek?.(note);
    return { kind: 'played' };
  }
  const video = videos.find((entry) => isSamePath(entry.path, note.path));
  if (!video) {
    Toaster({ title: missingVideoNotice, type: 'a' });
    return { kind: 'missing' };
  }
  options.navigation.navigate('video', { video, allLastVideos: videos, seek: note });
  return { kind: 'played' };
}

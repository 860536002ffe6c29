import { getlastVideoReduser } from '../core/localDbSlice';
import { fileNameOf, parentFolder, videoExtentions } from '../core/paths';
import type { AnyVideo, FolderEntry, LastVideoRecord, StoredLastVideo } from '../core/records';
import type { ActionDispatch } from '../core/store';
import { listFolder } from '../platform/folderListing';
import { getItem, setItem } from '../platform/keyValue';
import { isLastVideoRecord, lastVideoKey as key, resumeSecondOf } from './lastVideoRecord';

/**
 * Reads the stored record into the store at start-up; none stored gives null. A text that is
 * not JSON, or JSON that holds no video record, or a failed read, dispatches nothing.
 */
export function getlastVideo(dispatch: ActionDispatch): Promise<void> {
  return getItem(key).then(
    (text) => {
      let value: unknown;
      try {
        value = JSON.parse(text ?? 'null');
      } catch (error) {
        console.log('GET LAST VIDEO ERROR :( ' + String(error));
        return;
      }
      if (value !== null && !isLastVideoRecord(value)) {
        console.log('GET LAST VIDEO ERROR :( not a video record: ' + String(text));
        return;
      }
      dispatch(getlastVideoReduser(value));
    },
    (error: unknown) => console.log('GET LAST VIDEO ERROR :( ' + String(error)),
  );
}

/** The two stored shapes: the player's position shape and a list tap's list shape. */
export const lastVideoShapes = {
  position: (video: AnyVideo, currentTimer: number): StoredLastVideo => ({ video, currentTimer }),
  list: (video: AnyVideo): StoredLastVideo => ({ video, seek: { currentTimer: 0 } }),
};

/** The store's copy of a stored shape: the position shape as it is, a list shape as `video` alone. */
export function storeFormOf(record: StoredLastVideo): LastVideoRecord {
  return 'currentTimer' in record
    ? { video: record.video, currentTimer: record.currentTimer }
    : { video: record.video };
}

/**
 * Writes the record under "lastVideo" and, when `dispatch` is given, puts its store form into
 * the store once the write has succeeded. Resolves to whether it was written; a failure is
 * logged and the caller stops there.
 */
export function writeLastVideo(record: StoredLastVideo, dispatch?: ActionDispatch): Promise<boolean> {
  let writing: Promise<void>;
  try {
    writing = setItem(key, JSON.stringify(record));
  } catch (error) {
    writing = Promise.reject(error);
  }
  return writing.then(
    () => {
      dispatch?.(getlastVideoReduser(storeFormOf(record)));
      return true;
    },
    (error: unknown) => {
      console.log('SAVE LAST VIDEO ERROR :( ' + String(error));
      return false;
    },
  );
}

/**
 * The videos of a path's folder in listing order, sub-folders and other files left out. The file
 * the path names stays even when its name fails the video-name test, which is case-sensitive:
 * cameras write "LECTURE.MP4", and the gallery lists it, so it must resume and play too.
 */
export async function listFolderVideos(path: string): Promise<FolderEntry[]> {
  const entries = await listFolder(parentFolder(path));
  const named = fileNameOf(path);
  return entries
    .filter((entry) => videoExtentions(entry.filename) || (entry.filename === named && entry.type !== 'directory'))
    .map(({ filename, path: at, lastModified, type }) => ({ filename, path: at, lastModified, type }));
}

export type VideoRouteParams = {
  video: FolderEntry;
  allLastVideos: FolderEntry[];
  seek: { currentTimer: number };
};

export type ResumeNavigate = (route: 'video', params: VideoRouteParams) => void;

/**
 * How a resume ended: `missing` when its folder no longer holds a video of that name (the caller
 * tells the user), `unlistable` when the folder cannot be listed (logged here, and otherwise
 * quiet), `nothing` when there is no last video.
 */
export type ResumeOutcome =
  | { kind: 'opened' }
  | { kind: 'missing' }
  | { kind: 'unlistable'; error: unknown }
  | { kind: 'nothing' };


/**
 * Reopens the last video in the player, with its folder as the queue, at the saved position
 * (0 for a record without one). Opens nothing when the file is gone from its folder.
 */
export async function resumeLastVideo(
  lastVideo: LastVideoRecord | null,
  navigate: ResumeNavigate,
): Promise<ResumeOutcome> {
  if (!lastVideo) return { kind: 'nothing' };
  const { video } = lastVideo;
  let queue: FolderEntry[];
  try {
    queue = await listFolderVideos(video.path);
  } catch (error) {
    console.log('RESUME LAST VIDEO: FOLDER CANNOT BE LISTED :( ' + String(error));
    return { kind: 'unlistable', error };
  }
  const entry = queue.find((candidate) => candidate.filename === video.filename);
  if (!entry) return { kind: 'missing' };
  const currentTimer = resumeSecondOf(lastVideo);
  navigate('video', { video: entry, allLastVideos: queue, seek: { currentTimer } });
  return { kind: 'opened' };
}

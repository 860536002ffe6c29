import {
  addToplayList,
  deletePlaylistReduser,
  editPlayListReduser,
  getPlaylistFinsh,
  newPlaylist,
} from '../core/playlistsSlice';
import { timeUuid } from '../core/ids';
import type { Playlist, VideoRecord } from '../core/records';
import type { ActionDispatch } from '../core/store';
import { Toaster } from '../ui/Toaster';
import { db, type SqlValue } from './connection';
import { statements } from './statements';

/**
 * A row as a Playlist. A `list` that is not the JSON text of a list must not take the other
 * playlists down, nor be lost: the playlist loads empty and keeps the stored value, which
 * `editPlaylist` writes back on a rename and `addVideoToPlayLists` refuses to overwrite.
 */
export function rowToPlaylist(row: Record<string, SqlValue>): Playlist {
  const stored = row.list;
  const base = { id: row.id as string, name: row.name as string };
  if (typeof stored === 'string') {
    try {
      const list: unknown = JSON.parse(stored);
      if (Array.isArray(list)) return { ...base, list: list as VideoRecord[] };
    } catch {
      // falls through to the unreadable form
    }
  }
  console.log('PLAY LIST ' + String(row.id) + ' HAS AN UNREADABLE LIST :( ' + String(stored));
  return { ...base, list: [], unreadableList: typeof stored === 'string' ? stored : null };
}

/** Loads every playlist into the store at start-up. */
export function getPLaylists(dispatch: ActionDispatch): void {
  try {
    db.executeSql(
      statements.selectPlaylists,
      [],
      (result) => dispatch(getPlaylistFinsh(result.rows.map(rowToPlaylist))),
      () => console.log('ERROR ON GET PLAY LISTS'),
    );
  } catch {
    // Left unreported: the store keeps its (empty) playlists.
  }
}

/** Creates an empty playlist under a new time-based id. */
export function addPlayLists(name: string, dispatch: ActionDispatch): void {
  const id = timeUuid();
  try {
    db.executeSql(
      statements.insertPlaylist,
      [id, name, '[]'],
      () => {
        Toaster({ title: 'تم إضافة قائمة تشغيل جديده  ', type: 'S' });
        dispatch(newPlaylist({ id, name, list: [] }));
      },
      (error) => console.log('ADD PLAY LIST ERROR :( ' + String(error)),
    );
  } catch {
    // Left unreported: no playlist is created.
  }
}

type AddOutcome = 'added' | 'alreadyAdded' | 'refused';

/**
 * Appends a video to the playlist's list as its row holds it when the write runs, unless a video
 * of exactly that `path` text is in it already. The read and the write run with the connection
 * to themselves, so a write issued earlier (an add, a removal, a rename) is already in the list
 * this one builds on, and a failed one is not. The store changes only after the write succeeded.
 */
export function addVideoToPlayLists(
  record: { playlist: Playlist; video: VideoRecord },
  dispatch: ActionDispatch,
): void {
  const { playlist, video } = record;
  let started = false;
  db.exclusive(async (use): Promise<AddOutcome> => {
    started = true;
    const [row] = (await use.execute(statements.selectPlaylist, [playlist.id])).rows;
    // without a row the update matches nothing and succeeds, as an edit of an unknown id does
    const current = row ? rowToPlaylist(row) : playlist;
    if (current.list.some((item) => item.path === video.path)) return 'alreadyAdded';
    if (current.unreadableList !== undefined) return 'refused';
    await use.execute(statements.updatePlaylistList, [JSON.stringify([...current.list, video]), playlist.id]);
    return 'added';
  }).then(
    (outcome) => guarded(() => reportAdd(outcome, record, dispatch)),
    (error: unknown) => {
      // a failed read or update stays unreported, as before; a connection that never opened
      // (the work did not start) is logged
      if (!started) console.log('ADD VIDEO TO PLAY LIST ERROR :( ' + String(error));
    },
  );
}

function reportAdd(
  outcome: AddOutcome,
  record: { playlist: Playlist; video: VideoRecord },
  dispatch: ActionDispatch,
): void {
  if (outcome === 'alreadyAdded') {
    Toaster({ title: 'تم إضافة هذا الفيديو الى قائمة التشغيل هذه مسبقا  ', type: 'S' });
  } else if (outcome === 'refused') {
    console.log('ADD VIDEO REFUSED :( PLAY LIST ' + record.playlist.id + ' HAS AN UNREADABLE LIST');
  } else {
    // the store's copy follows the row write by write, so appending leaves what was written
    dispatch(addToplayList(record));
    Toaster({ title: 'تم إضافة فيديو الى قائمة التشغيل  ', type: 'S' });
  }
}

/** Runs a store or notice update, so that a fault in it is logged rather than left unhandled. */
function guarded(update: () => void): void {
  try {
    update();
  } catch (error) {
    console.log('PLAY LIST UPDATE ERROR :( ' + String(error));
  }
}

/** Deletes a playlist; success holds whether or not a row matched. */
export function deletePlayList(id: string, dispatch: ActionDispatch): void {
  try {
    db.executeSql(statements.deletePlaylist, [id], () => {
      dispatch(deletePlaylistReduser(id));
      Toaster({ title: 'تم حذف قائمة التشغيل', type: 'S' });
    });
  } catch (error) {
    console.log('DELETE PLAY LIST ERROR :( ' + String(error));
  }
}

/**
 * Replaces a playlist's name and list together. A playlist whose stored list could not be read
 * writes that stored value back unchanged, so a rename does not destroy it.
 */
export function editPlaylist(playlist: Playlist, dispatch: ActionDispatch): void {
  const listParam =
    playlist.unreadableList === undefined ? JSON.stringify(playlist.list) : playlist.unreadableList;
  try {
    db.executeSql(statements.updatePlaylist, [listParam, playlist.name, playlist.id], () =>
      dispatch(editPlayListReduser(playlist)),
    );
  } catch (error) {
    console.log('EDIT PLAY LIST ERROR :( ' + String(error));
  }
}

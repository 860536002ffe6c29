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

/**
 * The list each playlist will hold once the writes issued so far have run, for as long as one
 * of them is still on its way. The store follows a write only after it has succeeded, so a
 * second add issued before the first one's callback would otherwise build on the list without
 * the first video, and its write would drop that video from the row.
 */
const listsInFlight = new Map<string, { list: VideoRecord[]; writes: number }>();

/** The newest list of a playlist: the one last issued, or the caller's while none is on its way. */
function latestList(playlist: Playlist): VideoRecord[] {
  return listsInFlight.get(playlist.id)?.list ?? playlist.list;
}

/** Notes a write of `list` as on its way; the returned function marks it settled. */
function issueList(id: string, list: VideoRecord[]): () => void {
  const entry = listsInFlight.get(id);
  if (entry) {
    entry.list = list;
    entry.writes += 1;
  } else {
    listsInFlight.set(id, { list, writes: 1 });
  }
  let settled = false;
  return () => {
    if (settled) return;
    settled = true;
    const current = listsInFlight.get(id);
    if (current && --current.writes === 0) listsInFlight.delete(id);
  };
}

/**
 * Appends a video to the newest list of the playlist (the caller's, or the one a write still on
 * its way will leave), unless a video of exactly that `path` text is in it already.
 */
export function addVideoToPlayLists(
  record: { playlist: Playlist; video: VideoRecord },
  dispatch: ActionDispatch,
): void {
  const { playlist, video } = record;
  const base = latestList(playlist);
  if (base.some((item) => item.path === video.path)) {
    Toaster({ title: 'تم إضافة هذا الفيديو الى قائمة التشغيل هذه مسبقا  ', type: 'S' });
    return;
  }
  if (playlist.unreadableList !== undefined) {
    console.log('ADD VIDEO REFUSED :( PLAY LIST ' + playlist.id + ' HAS AN UNREADABLE LIST');
    return;
  }
  const list = [...base, video];
  let settle: (() => void) | undefined;
  try {
    const listText = JSON.stringify(list);
    db.executeSql(
      statements.updatePlaylistList,
      [listText, playlist.id],
      () => {
        settle?.();
        dispatch(addToplayList(record));
        Toaster({ title: 'تم إضافة فيديو الى قائمة التشغيل  ', type: 'S' });
      },
      // a failed update stays unreported, as before; it only stops being on its way
      () => settle?.(),
    );
    settle = issueList(playlist.id, list);
  } catch (error) {
    console.log('ADD VIDEO TO PLAY LIST ERROR :( ' + String(error));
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
  let settle: (() => void) | undefined;
  try {
    db.executeSql(
      statements.updatePlaylist,
      [listParam, playlist.name, playlist.id],
      () => {
        settle?.();
        dispatch(editPlayListReduser(playlist));
      },
      () => settle?.(),
    );
    // an add issued after this edit builds on the edited list, not on the store's older one
    if (playlist.unreadableList === undefined) settle = issueList(playlist.id, playlist.list);
  } catch (error) {
    console.log('EDIT PLAY LIST ERROR :( ' + String(error));
  }
}

import { saveNewNoteReduser } from '../core/localDbSlice';
import { timeUuid } from '../core/ids';
import { stripFileScheme } from '../core/paths';
import { editPlayListReduser, newPlaylist } from '../core/playlistsSlice';
import type { Note, Playlist, VideoRecord } from '../core/records';
import type { ActionDispatch } from '../core/store';
import type { TransferFile } from '../core/transferFormat';
import { db, type Step } from './connection';
import { rowToPlaylist } from './playlistsRepository';
import { statements } from './statements';

/** What an import did, for telling the user. */
export type ImportCounts = {
  notesAdded: number;
  /** notes whose noteId was stored already, or came earlier in the same file */
  notesSkipped: number;
  playlistsAdded: number;
  /** playlists whose name was in use, that brought videos the stored one lacked */
  playlistsMerged: number;
  /** playlists whose name was in use and that brought nothing new */
  playlistsSkipped: number;
};

/** The writes of an import and what the store learns once they have committed. */
export type ImportPlan = {
  steps: Step[];
  /** the note each guarded insert adds, by the index of its step */
  notes: { step: number; note: Note }[];
  added: Playlist[];
  merged: Playlist[];
  counts: ImportCounts;
};

const pathKey = (video: { path: string }) => stripFileScheme(video.path);

/** `list` followed by the entries of `more` whose video it does not hold yet, each once. */
function mergeLists(list: readonly VideoRecord[], more: readonly VideoRecord[]): VideoRecord[] {
  const seen = new Set(list.map(pathKey));
  const merged = list.slice();
  for (const video of more) {
    if (seen.has(pathKey(video))) continue;
    seen.add(pathKey(video));
    merged.push(video);
  }
  return merged;
}

/**
 * Decides an import against what the database holds: notes whose noteId is stored are left
 * out; a playlist whose name is in use is merged into the first stored one of that name, no
 * video twice; a new playlist keeps its id unless that id is taken.
 */
export function planImport(
  file: TransferFile,
  storedNotes: readonly { noteId?: unknown }[],
  storedPlaylists: readonly Playlist[],
  newId: () => string = timeUuid,
): ImportPlan {
  const steps: Step[] = [];
  const notes: ImportPlan['notes'] = [];
  const counts: ImportCounts = { notesAdded: 0, notesSkipped: 0, playlistsAdded: 0, playlistsMerged: 0, playlistsSkipped: 0 };

  const noteIds = new Set(storedNotes.map((note) => String(note.noteId)));
  for (const item of file.notes) {
    if (noteIds.has(item.noteId)) {
      counts.notesSkipped++;
      continue;
    }
    noteIds.add(item.noteId);
    const note: Note = { ...item, id: item.id ?? null };
    const id = note.id === null || note.id === undefined ? null : String(note.id);
    notes.push({ step: steps.length, note });
    steps.push({
      sql: statements.importNote,
      params: [id, note.content, note.title, note.path, note.currentTimer, note.noteId, note.noteId],
    });
    counts.notesAdded++;
  }

  // by name, the playlist an import of that name goes into: a stored one, or one added just now
  const byName = new Map<string, Playlist>();
  for (const playlist of storedPlaylists) if (!byName.has(playlist.name)) byName.set(playlist.name, playlist);
  const ids = new Set(storedPlaylists.map((playlist) => playlist.id));
  const added: Playlist[] = [];
  const mergedById = new Map<string, Playlist>();

  for (const item of file.playlists) {
    const target = byName.get(item.name);
    if (!target) {
      const id = ids.has(item.id) ? newId() : item.id;
      ids.add(id);
      const playlist: Playlist = { id, name: item.name, list: mergeLists([], item.list) };
      byName.set(item.name, playlist);
      added.push(playlist);
      counts.playlistsAdded++;
      continue;
    }
    // a stored list that could not be read is kept as it is rather than overwritten
    const list = target.unreadableList === undefined ? mergeLists(target.list, item.list) : target.list;
    if (list.length === target.list.length) {
      counts.playlistsSkipped++;
      continue;
    }
    const next = { ...target, list };
    byName.set(item.name, next);
    const newIndex = added.findIndex((p) => p.id === next.id);
    if (newIndex >= 0) added[newIndex] = next;
    else mergedById.set(next.id, next);
    counts.playlistsMerged++;
  }

  for (const playlist of added) {
    steps.push({ sql: statements.insertPlaylist, params: [playlist.id, playlist.name, JSON.stringify(playlist.list)] });
  }
  const merged = [...mergedById.values()];
  for (const playlist of merged) {
    steps.push({ sql: statements.updatePlaylistList, params: [JSON.stringify(playlist.list), playlist.id] });
  }
  return { steps, notes, added, merged, counts };
}

/**
 * Imports an export file in one transaction: the stored notes and playlists are read and the
 * writes made while no other statement can run in between, and the writes commit together or
 * not at all. The store learns of the changes only after the commit. Rejects, with nothing
 * changed, when the database fails.
 */
export async function importTransferFile(file: TransferFile, dispatch: ActionDispatch): Promise<ImportCounts> {
  const { plan, results } = await db.exclusive(async (use) => {
    const storedNotes = (await use.execute(statements.selectNotes, [])).rows;
    const storedPlaylists = (await use.execute(statements.selectPlaylists, [])).rows.map(rowToPlaylist);
    const planned = planImport(file, storedNotes, storedPlaylists);
    return { plan: planned, results: planned.steps.length > 0 ? await use.executeBatch(planned.steps) : [] };
  });
  const counts = { ...plan.counts };
  for (const { step, note } of plan.notes) {
    // the guard in the statement itself left it out: a note of that noteId came in meanwhile
    if (results[step]?.rowsAffected === 0) {
      counts.notesAdded--;
      counts.notesSkipped++;
      continue;
    }
    dispatch(saveNewNoteReduser(note));
  }
  for (const playlist of plan.added) dispatch(newPlaylist(playlist));
  for (const playlist of plan.merged) dispatch(editPlayListReduser(playlist));
  return counts;
}

import { stripFileScheme } from '../core/paths';
import { progressLoaded, progressSaved, type WatchProgress } from '../core/progressSlice';
import type { AnyVideo, VideoRecord } from '../core/records';
import type { ActionDispatch } from '../core/store';
import { db, type SqlValue } from './connection';
import { statements } from './statements';

function rowToProgress(row: Record<string, SqlValue>): WatchProgress {
  return {
    path: String(row.path),
    position: Number(row.position),
    duration: Number(row.duration),
    fileSize: Number(row.fileSize),
    modified: Number(row.modified),
  };
}

/**
 * Creates the progress table when it is missing, beside the notes and playlists tables, and
 * loads its rows into the store. A failure is only logged: the lists then show no progress.
 */
export function loadProgress(dispatch: ActionDispatch): void {
  const report = (error: unknown) => console.log('GET PROGRESS ERROR :( ' + String(error));
  try {
    db.executeSql(statements.createProgress, [], () => undefined, report);
    db.executeSql(statements.selectProgress, [], (result) => dispatch(progressLoaded(result.rows.map(rowToProgress))), report);
  } catch (error) {
    report(error);
  }
}

/**
 * The row to write for a video played to `position` of `duration`, or null when it cannot be
 * told apart from another file at the same path later: a video the scan does not hold, or no
 * known length yet.
 */
export function progressFor(
  video: AnyVideo,
  position: number,
  duration: number,
  scanByPath: ReadonlyMap<string, VideoRecord>,
): WatchProgress | null {
  const path = stripFileScheme(video.path);
  const file = scanByPath.get(path);
  if (!file || !(duration > 1) || !Number.isFinite(position) || position < 0) return null;
  return { path, position: Math.min(position, duration), duration, fileSize: file.fileSize, modified: file.modified };
}

/** Writes a video's progress; the same file keeps its furthest position. A failure is only logged. */
export function saveProgress(progress: WatchProgress, dispatch: ActionDispatch): void {
  const report = (error: unknown) => console.log('SAVE PROGRESS ERROR :( ' + String(error));
  try {
    db.executeSql(
      statements.saveProgress,
      [progress.path, progress.position, progress.duration, progress.fileSize, progress.modified],
      () => dispatch(progressSaved(progress)),
      report,
    );
  } catch (error) {
    report(error);
  }
}

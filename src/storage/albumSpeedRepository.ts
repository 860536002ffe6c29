import { albumSpeedForgotten, albumSpeedKept, albumSpeedsLoaded, type AlbumSpeed } from '../core/albumSpeedSlice';
import type { ActionDispatch } from '../core/store';
import { db, type OnError, type SqlValue } from './connection';
import { statements } from './statements';

function rowToAlbumSpeed(row: Record<string, SqlValue>): AlbumSpeed {
  return { folder: String(row.folder), speed: Number(row.speed) };
}

function reporter(failure: string): OnError {
  return (error: unknown) => console.log(failure + String(error));
}

/**
 * Creates the album speed table when it is missing, beside the others, and loads its rows into
 * the store. A failure is only logged: every album then opens at the usual speed.
 */
export function loadAlbumSpeeds(dispatch: ActionDispatch): void {
  const report = reporter('GET ALBUM SPEEDS ERROR :( ');
  try {
    db.executeSql(statements.createAlbumSpeed, [], () => undefined, report);
    db.executeSql(
      statements.selectAlbumSpeeds,
      [],
      (result) => dispatch(albumSpeedsLoaded(result.rows.map(rowToAlbumSpeed).filter((row) => Number.isFinite(row.speed) && row.speed > 0))),
      report,
    );
  } catch (error) {
    report(error);
  }
}

/** Keeps `speed` for the album at `folder`, replacing the one kept before. */
export function keepAlbumSpeed(kept: AlbumSpeed, dispatch: ActionDispatch): void {
  const report = reporter('SAVE ALBUM SPEED ERROR :( ');
  try {
    db.executeSql(statements.keepAlbumSpeed, [kept.folder, kept.speed], () => dispatch(albumSpeedKept(kept)), report);
  } catch (error) {
    report(error);
  }
}

/** Forgets the speed kept for the album at `folder`. */
export function forgetAlbumSpeed(folder: string, dispatch: ActionDispatch): void {
  const report = reporter('DELETE ALBUM SPEED ERROR :( ');
  try {
    db.executeSql(statements.forgetAlbumSpeed, [folder], () => dispatch(albumSpeedForgotten(folder)), report);
  } catch (error) {
    report(error);
  }
}

import { useCallback, useEffect, useRef } from 'react';

import { albumFolderOf, selectAlbumSpeed } from '../core/albumSpeedSlice';
import type { AnyVideo } from '../core/records';
import { useAppDispatch, useAppSelector } from '../core/store';
import { forgetAlbumSpeed, keepAlbumSpeed } from '../storage/albumSpeedRepository';

type Options = {
  entry: AnyVideo | null;
  speed: number;
  setSpeed(speed: number): void;
};

/**
 * The speed kept for the playing video's album: the player takes it at each video of that album,
 * and while it is kept, each speed chosen is kept in its place. A video of an album without one
 * after one with it plays at the usual speed again: that speed was the other album's.
 */
export function useAlbumSpeed({ entry, speed, setSpeed }: Options) {
  const dispatch = useAppDispatch();
  const path = entry?.path ?? '';
  const kept = useAppSelector((state) => (path ? selectAlbumSpeed(state, path) : null));
  const folder = path ? albumFolderOf(path) : '';
  const isKeeping = kept !== null;

  // the album whose kept speed the player took last, to tell a move away from it
  const takenFrom = useRef<string | null>(null);
  const seen = useRef<{ folder: string; kept: number | null }>({ folder: '', kept: null });
  useEffect(() => {
    if (!folder) return;
    const before = seen.current;
    seen.current = { folder, kept };
    // The same album's speed coming back from its write is what the player already plays (or
    // an older choice, when the student moved on meanwhile): only a new album, or a speed
    // found where there was none (the stored ones loading), moves the speed.
    const isNew = before.folder !== folder || before.kept === null;
    if (kept !== null) {
      if (isNew) setSpeed(kept);
      takenFrom.current = folder;
    } else if (takenFrom.current !== null && takenFrom.current !== folder) {
      takenFrom.current = null;
      setSpeed(1);
    }
    // setSpeed is the player's state setter, the same at every render
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [folder, kept]);

  /** The speed panel's choice: kept for the album too while keeping is on. */
  const chooseSpeed = useCallback(
    (next: number) => {
      setSpeed(next);
      if (isKeeping && folder && next !== kept) keepAlbumSpeed({ folder, speed: next }, dispatch);
    },
    [setSpeed, isKeeping, folder, kept, dispatch],
  );

  /** The switch: on keeps the speed now playing for the album, off forgets it. */
  const setKeeping = useCallback(
    (on: boolean) => {
      if (!folder) return;
      if (on) keepAlbumSpeed({ folder, speed }, dispatch);
      else {
        takenFrom.current = null;
        forgetAlbumSpeed(folder, dispatch);
      }
    },
    [folder, speed, dispatch],
  );

  return { isKeeping, chooseSpeed, setKeeping };
}

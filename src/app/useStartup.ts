import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch, useAppSelector } from '../core/store';
import { getStartingAsync } from '../core/storageDataSlice';
import { requestStoragePermissions } from '../platform/permissions';
import { createTables } from '../storage/createTables';
import { getlastVideo } from '../storage/lastVideo';
import { getAllNotesData } from '../storage/notesRepository';
import { getPLaylists } from '../storage/playlistsRepository';
import { loadAlbumSpeeds } from '../storage/albumSpeedRepository';
import { loadProgress } from '../storage/progressRepository';

/**
 * Where the storage access stands: still asked, granted, refused, the request failed, or there
 * is no media folder at all to give access to (the web host was pointed at folders that are not
 * there).
 */
export type AccessState = 'asking' | 'granted' | 'refused' | 'failed' | 'no-media';

/**
 * The start-up sequence: ask for storage access once, then issue the five loads without waiting
 * between them. `ready` turns true once the notes are loaded, access is granted and the scan has
 * finished. `askAgain` repeats the request after a refusal or a failed request.
 */
export function useStartup(): { access: AccessState; ready: boolean; askAgain: () => void } {
  const dispatch = useAppDispatch();
  const getData = useAppSelector((state) => state.DB.getData);
  const storageLoading = useAppSelector((state) => state.storageData.storageLoading);
  const [access, setAccess] = useState<AccessState>('asking');
  const loadsIssued = useRef(false);

  const issueLoads = useCallback(() => {
    loadsIssued.current = true;
    dispatch(getStartingAsync());
    dispatch(createTables());
    getPLaylists(dispatch);
    getAllNotesData(dispatch);
    getlastVideo(dispatch);
    // A turn later, as the playList table's creation: the progress and album speed tables come
    // after it, so the loads keep the order of their statements.
    setTimeout(() => {
      loadProgress(dispatch);
      loadAlbumSpeeds(dispatch);
    }, 0);
  }, [dispatch]);

  const ask = useCallback(
    () => {
      setAccess('asking');
      requestStoragePermissions().then(
        ({ granted, noMediaFolder }) => {
          setAccess(granted ? 'granted' : noMediaFolder ? 'no-media' : 'refused');
          if (!loadsIssued.current) issueLoads();
          // The first scan ran without access and found nothing; now that access is here,
          // scan again so the library shows.
          else if (granted) dispatch(getStartingAsync());
        },
        (error: unknown) => {
          console.log('STORAGE PERMISSION REQUEST FAILED', error);
          setAccess('failed');
        },
      );
    },
    [dispatch, issueLoads],
  );

  useEffect(() => {
    ask();
    // Runs once, on the first display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { access, ready: access === 'granted' && getData && storageLoading, askAgain: ask };
}

import type { AppStore } from '../core/store';
import { getStartingAsync } from '../core/storageDataSlice';
import { requestStoragePermissions } from '../platform/permissions';
import { loadAlbumSpeeds } from '../storage/albumSpeedRepository';
import { createTables } from '../storage/createTables';
import { getlastVideo } from '../storage/lastVideo';
import { getAllNotesData } from '../storage/notesRepository';
import { getPLaylists } from '../storage/playlistsRepository';
import { loadProgress } from '../storage/progressRepository';
import { takeEarlyAccessAnswer } from './earlyAccess';
import { learnLastVideo } from './lastVideoAhead';

/**
 * Where the storage access stands: still asked, granted, refused, the request failed, or there
 * is no media folder at all to give access to (the web host was pointed at folders that are not
 * there).
 */
export type AccessState = 'asking' | 'granted' | 'refused' | 'failed' | 'no-media';

/**
 * The start-up sequence of one store: ask for storage access once, then issue the five loads
 * without waiting between them. It lives beside the store rather than in the splash, so that it
 * may begin before the splash is drawn and the splash finds it where it stands.
 */
export type Startup = {
  access(): AccessState;
  /** Calls `listener` whenever the access changes; answers the function that stops it. */
  subscribe(listener: () => void): () => void;
  /** Asks for access, then issues the loads; only the first call does anything. */
  begin(): void;
  /** Asks again, after a refusal or a failed request. */
  askAgain(): void;
};

function createStartup(store: AppStore): Startup {
  const { dispatch } = store;
  let access: AccessState = 'asking';
  let begun = false;
  let loadsIssued = false;
  const listeners = new Set<() => void>();
  const setAccess = (next: AccessState) => {
    if (next === access) return;
    access = next;
    listeners.forEach((listener) => listener());
  };

  const issueLoads = () => {
    loadsIssued = true;
    dispatch(getStartingAsync());
    dispatch(createTables());
    getPLaylists(dispatch);
    getAllNotesData(dispatch);
    // learnt as soon as it is read, while the splash shows, rather than once the home is drawn
    void getlastVideo(dispatch).then(() => learnLastVideo(store.getState().DB.lastVideo));
    // A turn later, as the playList table's creation: the progress and album speed tables come
    // after it, so the loads keep the order of their statements.
    setTimeout(() => {
      loadProgress(dispatch);
      loadAlbumSpeeds(dispatch);
    }, 0);
  };

  const ask = () => {
    setAccess('asking');
    (takeEarlyAccessAnswer() ?? requestStoragePermissions()).then(
      ({ granted, noMediaFolder }) => {
        setAccess(granted ? 'granted' : noMediaFolder ? 'no-media' : 'refused');
        if (!loadsIssued) issueLoads();
        // The first scan ran without access and found nothing; now that access is here,
        // scan again so the library shows.
        else if (granted) dispatch(getStartingAsync());
      },
      (error: unknown) => {
        console.log('STORAGE PERMISSION REQUEST FAILED', error);
        setAccess('failed');
      },
    );
  };

  return {
    access: () => access,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    begin() {
      if (begun) return;
      begun = true;
      ask();
    },
    askAgain: ask,
  };
}

const startups = new WeakMap<AppStore, Startup>();

/** The start-up sequence of a store, made the first time it is asked for. */
export function startupOf(store: AppStore): Startup {
  let startup = startups.get(store);
  if (!startup) {
    startup = createStartup(store);
    startups.set(store, startup);
  }
  return startup;
}

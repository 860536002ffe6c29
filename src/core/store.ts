import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { albumSpeedSlice } from './albumSpeedSlice';
import { filesSlice } from './filesSlice';
import { localDbSlice, rejectedGetNoteDB } from './localDbSlice';
import { playlistsSlice } from './playlistsSlice';
import { progressSlice } from './progressSlice';
import { getStartingSlice, type LibraryScanService } from './storageDataSlice';
import { videoSlice } from './videoSlice';

const rootReducer = combineReducers({
  storageData: getStartingSlice.reducer,
  video: videoSlice.reducer,
  DB: localDbSlice.reducer,
  playlists: playlistsSlice.reducer,
  fileM: filesSlice.reducer,
  progress: progressSlice.reducer,
  albumSpeed: albumSpeedSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** The services the store's thunks reach through the thunk's extra argument. */
export type StoreServices = LibraryScanService;

// A store made without services (most tests) says so when a thunk asks for one, rather than
// passing for a scan that found nothing.
const noServices: StoreServices = {
  scanLibrary: () => Promise.reject(new Error('this store was made without a library scan')),
};

/** A store with the app's keys and the given services; the app makes one, each test its own. */
export function makeStore(preloadedState?: Partial<RootState>, services: StoreServices = noServices) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: services },
        // The failed notes load carries the database error along; nothing reads it.
        serializableCheck: { ignoredActions: [rejectedGetNoteDB.type] },
      }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** What the data operations need of the store: a way to dispatch plain actions. */
export type ActionDispatch = (action: UnknownAction) => unknown;

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

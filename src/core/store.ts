import { combineReducers, configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';

import { getStartingSlice } from '../library/scan';
import { filesSlice } from './filesSlice';
import { localDbSlice, rejectedGetNoteDB } from './localDbSlice';
import { playlistsSlice } from './playlistsSlice';
import { progressSlice } from './progressSlice';
import { videoSlice } from './videoSlice';

const rootReducer = combineReducers({
  storageData: getStartingSlice.reducer,
  video: videoSlice.reducer,
  DB: localDbSlice.reducer,
  playlists: playlistsSlice.reducer,
  fileM: filesSlice.reducer,
  progress: progressSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** A store with the app's keys; tests make their own, the app uses `store`. */
export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({
        // The failed notes load carries the database error along; nothing reads it.
        serializableCheck: { ignoredActions: [rejectedGetNoteDB.type] },
      }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/** What the data operations need of the store: a way to dispatch plain actions. */
export type ActionDispatch = (action: UnknownAction) => unknown;

/** The one store of the app, alive from start to end. */
export const store: AppStore = makeStore();

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

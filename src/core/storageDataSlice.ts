import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import type { Album, VideoRecord } from './records';

/** What one library scan found: every video, and the same records grouped into albums. */
export type ScanResult = {
  videosAlbums: VideoRecord[];
  allAlbums: Album[];
  folders: never[];
};

/**
 * The library scan the store's start-up thunk runs. It is handed to the store where the store is
 * made, so that the data core needs no feature: the app gives the scan of the platform's
 * gallery, a test a scan of its own.
 */
export type LibraryScanService = {
  /** Resolves with no result when the scan failed; never rejects in use. */
  scanLibrary(): Promise<ScanResult | undefined>;
};

/** The library scan; the slice follows its start and end. Never rejects in use. */
export const getStartingAsync = createAsyncThunk<ScanResult | undefined, void, { extra: LibraryScanService }>(
  'getStarting/getData',
  (_, { extra }) => extra.scanLibrary(),
);

export type StorageDataState = {
  videosAlbums: VideoRecord[];
  allAlbums: Album[];
  AllFolders: never[];
  /** True once the latest scan has finished, whether it found videos or failed. */
  storageLoading: boolean;
};

const initialState: StorageDataState = {
  videosAlbums: [],
  allAlbums: [],
  AllFolders: [],
  storageLoading: false,
};

export const getStartingSlice = createSlice({
  name: 'getStarting',
  initialState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(getStartingAsync.pending, (state) => {
        state.storageLoading = false;
      })
      .addCase(getStartingAsync.fulfilled, (state, action) => {
        state.storageLoading = true;
        // The lists go in frozen at their top: immer then takes them as they are rather than
        // walking them to freeze every record of a library of 100,000 videos. Nothing changes
        // a record; the next scan replaces the lists whole.
        state.allAlbums = Object.freeze(action.payload?.allAlbums ?? []) as Album[];
        state.videosAlbums = Object.freeze(action.payload?.videosAlbums ?? []) as VideoRecord[];
        state.AllFolders = action.payload?.folders ?? [];
      });
    // A rejection cannot happen in use (the scan catches everything) and changes nothing.
  },
});

type WithStorageData = { storageData: StorageDataState };
export const selectVideosAlbums = (state: WithStorageData) => state.storageData.videosAlbums;
export const selectAllAlbums = (state: WithStorageData) => state.storageData.allAlbums;
export const selectAllFolders = (state: WithStorageData) => state.storageData.AllFolders;
export const selectStorageLoading = (state: WithStorageData) => state.storageData.storageLoading;

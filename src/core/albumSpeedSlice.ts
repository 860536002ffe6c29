import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { parentFolder, stripFileScheme } from './paths';

/** A speed kept for one album: the folder's path without "file://", and the speed. */
export type AlbumSpeed = { folder: string; speed: number };

export type AlbumSpeedState = { byFolder: Record<string, number> };

const initialState: AlbumSpeedState = { byFolder: {} };

export const albumSpeedSlice = createSlice({
  name: 'albumSpeed',
  initialState,
  reducers: {
    albumSpeedsLoaded(state, action: PayloadAction<AlbumSpeed[]>) {
      state.byFolder = {};
      for (const row of action.payload) state.byFolder[row.folder] = row.speed;
    },
    albumSpeedKept(state, action: PayloadAction<AlbumSpeed>) {
      state.byFolder[action.payload.folder] = action.payload.speed;
    },
    albumSpeedForgotten(state, action: PayloadAction<string>) {
      delete state.byFolder[action.payload];
    },
  },
});

export const { albumSpeedsLoaded, albumSpeedKept, albumSpeedForgotten } = albumSpeedSlice.actions;

/** The album of a video: the folder that holds it, without "file://". */
export function albumFolderOf(videoPath: string): string {
  return parentFolder(stripFileScheme(videoPath));
}

/** The speed kept for the album of the video at this path, or null. */
export function selectAlbumSpeed(state: { albumSpeed: AlbumSpeedState }, videoPath: string): number | null {
  return state.albumSpeed.byFolder[albumFolderOf(videoPath)] ?? null;
}

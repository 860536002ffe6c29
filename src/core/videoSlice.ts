import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Kept for the player's own use; no screen reads or changes it today. */
export type VideoState = { currentTime: number; duration: number; startSeek: number };

const initialState: VideoState = { currentTime: 0, duration: 0, startSeek: 0 };

export const videoSlice = createSlice({
  name: 'video',
  initialState,
  reducers: {
    onLoadVideo(state, action: PayloadAction<number>) {
      state.duration = action.payload;
    },
    onProgress(state, action: PayloadAction<number>) {
      state.currentTime = action.payload;
    },
  },
});

export const { onLoadVideo, onProgress } = videoSlice.actions;

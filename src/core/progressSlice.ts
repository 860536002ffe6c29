import { createSelector, createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { stripFileScheme } from './paths';
import type { VideoRecord } from './records';
import type { StorageDataState } from './storageDataSlice';

/**
 * How far one video file has been watched. The file is known by its path (without "file://")
 * and by the size and modification time that the library scan reported for it when the
 * progress was written: a file replaced under the same path no longer matches.
 */
export type WatchProgress = {
  path: string;
  /** the furthest position reached, in seconds */
  position: number;
  /** seconds */
  duration: number;
  fileSize: number;
  modified: number;
};

/** The share of a video that counts as watched. */
export const watchedShare = 0.9;

export type ProgressState = { byPath: Record<string, WatchProgress> };

const initialState: ProgressState = { byPath: {} };

export const progressSlice = createSlice({
  name: 'progress',
  initialState,
  reducers: {
    progressLoaded(state, action: PayloadAction<WatchProgress[]>) {
      state.byPath = {};
      for (const row of action.payload) state.byPath[row.path] = row;
    },
    /** The same rule as the stored upsert: the same file keeps its furthest position. */
    progressSaved(state, action: PayloadAction<WatchProgress>) {
      const next = action.payload;
      const old = state.byPath[next.path];
      const sameFile = old && old.fileSize === next.fileSize && old.modified === next.modified;
      state.byPath[next.path] = sameFile ? { ...next, position: Math.max(old.position, next.position) } : next;
    },
  },
});

export const { progressLoaded, progressSaved } = progressSlice.actions;

/** What a list shows of a video's progress. */
export type Watched = { position: number; duration: number; fraction: number; isDone: boolean };

/**
 * The progress of a video as the current scan knows the file, or null: for a file the scan no
 * longer holds, or one whose size or time changed since the progress was written.
 */
export function watchedOf(progress: WatchProgress | undefined, file: VideoRecord | undefined): Watched | null {
  if (!progress || !file) return null;
  if (progress.fileSize !== file.fileSize || progress.modified !== file.modified) return null;
  if (!(progress.duration > 0)) return null;
  const fraction = Math.min(1, Math.max(0, progress.position / progress.duration));
  return { position: progress.position, duration: progress.duration, fraction, isDone: fraction >= watchedShare };
}

type WithProgress = { progress: ProgressState; storageData: StorageDataState };

/** The scan's records by their path without "file://". */
export const selectScanByPath = createSelector(
  [(state: { storageData: StorageDataState }) => state.storageData.videosAlbums],
  (videos) => {
    const byPath = new Map<string, VideoRecord>();
    for (const video of videos) byPath.set(stripFileScheme(video.path), video);
    return byPath;
  },
);

/**
 * The progress of a record of the scan, checked against that record: what `selectWatched` answers
 * for its path, without the index of the whole scan (at 100,000 videos some 90 ms to build, which
 * the home's album cards need not wait for).
 */
export function selectRecordWatched(state: { progress: ProgressState }, video: VideoRecord): Watched | null {
  return watchedOf(state.progress.byPath[stripFileScheme(video.path)], video);
}

/** The progress of the video at this path (with or without "file://"), checked against the scan. */
export function selectWatched(state: WithProgress, path: string): Watched | null {
  const key = stripFileScheme(path);
  return watchedOf(state.progress.byPath[key], selectScanByPath(state).get(key));
}

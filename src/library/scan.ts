import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { fileNameOf } from '../core/paths';
import type { Album, VideoRecord } from '../core/records';
import { getVideoAlbums, getVideoItems, type GalleryAlbum, type GalleryItem } from '../platform/gallery';

/** The two gallery queries the scan needs. */
export type GalleryPort = {
  getVideoAlbums(): Promise<GalleryAlbum[]>;
  getVideoItems(first: number): Promise<GalleryItem[]>;
};

export type ScanResult = {
  videosAlbums: VideoRecord[];
  allAlbums: Album[];
  folders: never[];
};

/** One gallery item as a VideoRecord; a duration of zero means the gallery has none. */
export function toVideoRecord(item: GalleryItem): VideoRecord {
  const filename = fileNameOf(item.uri);
  return {
    ...(item.albumName == null ? {} : { groupName: item.albumName }),
    filename,
    fileSize: item.fileSize,
    duration: item.playableDuration ? item.playableDuration : null,
    fileExtension: filename.slice(-3),
    path: item.uri,
    type: item.mediaType,
    timestamp: item.timestamp,
    modified: item.modified,
  };
}

/** Albums in the order of their first records; the records without an album name share one. */
export function groupIntoAlbums(records: VideoRecord[]): Album[] {
  const albums: Album[] = [];
  for (const record of records) {
    const album = albums.find((a) => a.groupName === record.groupName);
    if (album) album.videos.push(record);
    else if (record.groupName === undefined) albums.push({ videos: [record] });
    else albums.push({ groupName: record.groupName, videos: [record] });
  }
  return albums;
}

/**
 * Reads the gallery into the library lists. Every failure, including a gallery without any
 * video album (there is no first count to start the sum from), is logged and gives no result.
 */
export async function scanLibrary(gallery: GalleryPort): Promise<ScanResult | undefined> {
  try {
    const albums = await gallery.getVideoAlbums();
    if (albums.length === 0) throw new Error('the gallery has no video album');
    const total = albums.slice(1).reduce((sum, album) => sum + album.count, albums[0].count);
    const items = await gallery.getVideoItems(total);
    const videosAlbums = items.map(toVideoRecord);
    return { videosAlbums, allAlbums: groupIntoAlbums(videosAlbums), folders: [] };
  } catch (error) {
    console.log('GET VIDEOS ERROR :( ' + String(error));
    return undefined;
  }
}

// Looked up at call time, so the platform adapter (or a test's mock) is the one in place then.
const platformGallery: GalleryPort = {
  getVideoAlbums: () => getVideoAlbums(),
  getVideoItems: (first) => getVideoItems(first),
};

/** The library scan; the slice follows its start and end. Never rejects in use. */
export const getStartingAsync = createAsyncThunk('getStarting/getData', () => scanLibrary(platformGallery));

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
        state.allAlbums = action.payload?.allAlbums ?? [];
        state.videosAlbums = action.payload?.videosAlbums ?? [];
        state.AllFolders = action.payload?.folders ?? [];
      });
    // A rejection cannot happen (the scan catches everything) and changes nothing.
  },
});

type WithStorageData = { storageData: StorageDataState };
export const selectVideosAlbums = (state: WithStorageData) => state.storageData.videosAlbums;
export const selectAllAlbums = (state: WithStorageData) => state.storageData.allAlbums;
export const selectAllFolders = (state: WithStorageData) => state.storageData.AllFolders;
export const selectStorageLoading = (state: WithStorageData) => state.storageData.storageLoading;

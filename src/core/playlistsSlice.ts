/*
 * Keeps the playlists in the store: a load replaces the whole list, and later actions add, change
 * or remove playlists found by `sameId`. An id that no playlist has leaves the content unchanged.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Playlist, VideoRecord } from './records';
import { sameId } from './sameId';

export type PlaylistsState = {
  /** In the order loaded, then in the order created. */
  playlists: Playlist[];
};

const initialState: PlaylistsState = { playlists: [] };

export const playlistsSlice = createSlice({
  name: 'PLAYLISTS',
  initialState,
  reducers: {
    getPlaylistFinsh(state, action: PayloadAction<Playlist[]>) {
      state.playlists = action.payload;
    },
    newPlaylist(state, action: PayloadAction<Playlist>) {
      state.playlists.push(action.payload);
    },
    addToplayList(state, action: PayloadAction<{ playlist: Playlist; video: VideoRecord }>) {
      const { playlist, video } = action.payload;
      for (const stored of state.playlists) {
        // Only the id of the passed playlist is used; the video goes into the stored one.
        // Duplicates are not checked, so adding a video twice lists it twice.
        if (sameId(stored.id, playlist.id)) stored.list.push(video);
      }
    },
    deletePlaylistReduser(state, action: PayloadAction<string>) {
      state.playlists = state.playlists.filter((p) => !sameId(p.id, action.payload));
    },
    // The payload takes the old record's place whole, without merging, so it must carry every
    // field to be kept, `list` and `unreadableList` included.
    editPlayListReduser(state, action: PayloadAction<Playlist>) {
      state.playlists = state.playlists.map((p) =>
        sameId(p.id, action.payload.id) ? action.payload : p,
      );
    },
  },
});

export const { getPlaylistFinsh, newPlaylist, addToplayList, deletePlaylistReduser, editPlayListReduser } =
  playlistsSlice.actions;

type WithPlaylists = { playlists: PlaylistsState };
export const selectPlaylists = (state: WithPlaylists) => state.playlists.playlists;

// Everything the app does not show at start (all but the splash), gathered in one chunk: one, so
// that no part is shared between chunks (shared parts would go in a chunk that the web page loads
// at start). Each part's modules run when the part is first asked for, not when the chunk comes:
// the home's first, and the rest one at a time once the home is on screen (app/later).
export const parts = {
  HomeScreen: () => (require('./HomeScreen') as typeof import('./HomeScreen')).HomeScreen,
  AlbumVideosScreen: () =>
    (require('../library/AlbumVideosScreen') as typeof import('../library/AlbumVideosScreen')).AlbumVideosScreen,
  SearchScreen: () => (require('../library/SearchScreen') as typeof import('../library/SearchScreen')).SearchScreen,
  PlayerScreen: () => (require('../player/PlayerScreen') as typeof import('../player/PlayerScreen')).PlayerScreen,
  NoteScreen: () => (require('../notes/NoteScreen') as typeof import('../notes/NoteScreen')).NoteScreen,
  PlaylistScreen: () => (require('../playlists/PlaylistScreen') as typeof import('../playlists/PlaylistScreen')).PlaylistScreen,
};

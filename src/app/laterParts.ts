// Everything the app does not show at start (all but the splash), gathered in one module that is loaded as a whole:
// one chunk, so that no part is shared between chunks (shared parts would go in a chunk that the
// web page loads at start).
export { HomeScreen } from './HomeScreen';
export { AlbumVideosScreen } from '../library/AlbumVideosScreen';
export { SearchScreen } from '../library/SearchScreen';
export { NoteScreen } from '../notes/NoteScreen';
export { PlayerScreen } from '../player/PlayerScreen';
export { PlaylistScreen } from '../playlists/PlaylistScreen';

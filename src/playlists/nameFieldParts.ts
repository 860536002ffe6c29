// The browser's chunk of the playlist name field and its UI kit (playlists/nameField.web.ts). The
// modules run when the field is first asked for, not when the chunk comes.
export const parts = {
  PlaylistNameField: () => (require('./PlaylistNameField') as typeof import('./PlaylistNameField')).PlaylistNameField,
};

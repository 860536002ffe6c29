import { warmNameField } from '../playlists/nameField';
import { warmSheets } from '../ui/BottomSheet';

// The home's playlists and notes tabs: their code comes in the home's chunk, but their modules
// run only when first drawn, once the home's first frame is on screen (or when one of them is
// chosen before).
export const laterTabs = {
  playlists: () => (require('../playlists/PlaylistsTab') as typeof import('../playlists/PlaylistsTab')).PlaylistsTab,
  notes: () => (require('../notes/NotesTab') as typeof import('../notes/NotesTab')).NotesTab,
};

/**
 * The tabs' modules a piece at a time, each piece in an idle moment of its own: first the sheets
 * with their gesture library and the playlist name field with its kit, the largest, which in the
 * browser are fetched in chunks of their own and run once they come.
 */
export const laterTabSteps: (() => unknown)[] = [
  warmSheets,
  warmNameField,
  laterTabs.playlists,
  laterTabs.notes,
];

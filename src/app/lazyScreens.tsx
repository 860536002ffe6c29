import { loadLaterFonts } from '../ui/fonts';
import { laterChunk } from '../ui/laterChunk';
import { inIdleMoments, later } from './later';

/** The chunk of every screen but the splash (app/laterParts). */
const laterParts = laterChunk(() => import('./laterParts'));

/**
 * Once the home is on screen, the modules of the screens it opens run one by one in idle
 * moments, so that a screen opened later is drawn at once and no task holds the page for long;
 * then the other font faces load, after the home's first pictures rather than beside them.
 */
const warmScreens = () => inIdleMoments([...Object.values(laterParts.loaded() ?? {}), loadLaterFonts]);

// The screens the app does not show at start. The home's tabs come with the home, in the same chunk.
export const HomeScreen = later(laterParts, 'HomeScreen', { onDrawn: warmScreens });
export const AlbumVideosScreen = later(laterParts, 'AlbumVideosScreen');
export const PlayerScreen = later(laterParts, 'PlayerScreen');
export const NoteScreen = later(laterParts, 'NoteScreen');
export const PlaylistScreen = later(laterParts, 'PlaylistScreen');
export const SearchScreen = later(laterParts, 'SearchScreen');

/**
 * Loads the later chunk in the background while the splash does the start-up work, so that
 * neither the home nor a screen opened later waits for the network, and runs the home's modules
 * in a task of their own as soon as it is there, while the splash waits for the library. Left
 * for an idle moment, they often found none before the library came, and ran inside the
 * hand-over, which waited for them.
 */
export function preloadLazyScreens(): void {
  laterParts.load().then((parts) => setTimeout(parts.HomeScreen, 0), () => {});
}

import { loadLaterFonts } from '../ui/fonts';
import { laterChunk } from '../ui/laterChunk';
import { inIdleMoments, later } from './later';

/**
 * The chunk of every screen but the splash (app/laterParts). It counts as there once the home's
 * modules have run too, in a task of their own after the one that ran the chunk's script: the
 * splash has mostly handed over by then, and the home, drawn at once when the chunk is there,
 * would otherwise run them inside its first render and hold the page for the two together.
 */
const laterParts = laterChunk(() =>
  import('./laterParts').then(
    (chunk) =>
      new Promise<typeof chunk>((resolve) =>
        setTimeout(() => {
          chunk.parts.HomeScreen();
          resolve(chunk);
        }, 0),
      ),
  ),
);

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
 * neither the home nor a screen opened later waits for the network; the home's modules run as
 * soon as it is there (above). Left for an idle moment, they often found none before the library
 * came, and ran inside the hand-over, which waited for them.
 */
export function preloadLazyScreens(): void {
  laterParts.load().catch(() => {});
}

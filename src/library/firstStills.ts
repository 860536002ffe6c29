import type { Album } from '../core/records';
import { frameSource } from '../platform/mediaAddress';
import { prefetchImages } from '../platform/prefetchImages';
import { sortAlbums } from './albums';

/** How many album cards the grid draws in its first pass. */
export const firstAlbumCards = 8;

/**
 * Starts loading the stills of the album cards the grid draws first (each album's first video,
 * in album order), while the home is still being built, rather than once its grid is drawn.
 */
export function prefetchFirstStills(albums: readonly Album[]): void {
  const first = sortAlbums(albums).slice(0, firstAlbumCards);
  prefetchImages(first.flatMap((album) => (album.videos[0] ? [frameSource(album.videos[0].path)] : [])));
}

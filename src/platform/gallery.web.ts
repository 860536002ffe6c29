import { hostGet, queryValue } from './hostClient.web';
import { hostRoutes, type GalleryAlbum, type GalleryItem } from './hostApi';

export async function getVideoAlbums(): Promise<GalleryAlbum[]> {
  return hostGet<GalleryAlbum[]>(hostRoutes.albums);
}

export async function getVideoItems(first: number): Promise<GalleryItem[]> {
  return hostGet<GalleryItem[]>(`${hostRoutes.videos}?first=${queryValue(first)}`);
}

const conforms: typeof import('./gallery') = { getVideoAlbums, getVideoItems };
void conforms;

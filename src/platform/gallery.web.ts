import { hostGet, hostGetAskedByPage, queryValue } from './hostClient.web';
import { hostRoutes, type GalleryAlbum, type GalleryItem } from './hostApi';

// The scan asks for the albums, then for as many videos as they count. The host answers the
// whole list as readily as the first part of it, so the videos are asked for together with the
// albums: the two answers are made and travel at once rather than one after the other. The first
// scan takes both from the page's head, which asks them as it asks the access question.
let videosAsked: Promise<GalleryItem[]> | null = null;

export async function getVideoAlbums(): Promise<GalleryAlbum[]> {
  const videos = hostGetAskedByPage<GalleryItem[]>(hostRoutes.videos);
  // a failure is the scan's to see, when it asks for the videos
  videos.catch(() => {});
  videosAsked = videos;
  return hostGetAskedByPage<GalleryAlbum[]>(hostRoutes.albums);
}

export async function getVideoItems(first: number): Promise<GalleryItem[]> {
  const asked = videosAsked;
  videosAsked = null;
  if (!asked) return hostGet<GalleryItem[]>(`${hostRoutes.videos}?first=${queryValue(first)}`);
  const items = await asked;
  return items.length <= first ? items : items.slice(0, first);
}

const conforms: typeof import('./gallery') = { getVideoAlbums, getVideoItems };
void conforms;

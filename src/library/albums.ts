import { compareAlbums } from '../core/format';
import { isSamePath } from '../core/paths';
import type { Album, LastVideoRecord } from '../core/records';

/** A sorted copy of the albums, in the album order; the store's list keeps scan order. */
export function sortAlbums(albums: readonly Album[]): Album[] {
  return albums.slice().sort(compareAlbums);
}

/** Whether the album holds the last video, comparing paths without their "file://". */
export function holdsLastVideo(album: Album, lastVideo: LastVideoRecord | null): boolean {
  if (!lastVideo) return false;
  const { path } = lastVideo.video;
  return album.videos.some((video) => isSamePath(video.path, path));
}

/** The count text of an album card: " 3 فيديو ". */
export function countText(count: number): string {
  return ` ${count} فيديو `;
}

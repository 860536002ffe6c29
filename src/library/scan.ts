import { fileNameOf } from '../core/paths';
import type { Album, VideoRecord } from '../core/records';
import type { ScanResult } from '../core/storageDataSlice';
import { getVideoAlbums, getVideoItems, type GalleryAlbum, type GalleryItem } from '../platform/gallery';

/** The two gallery queries the scan needs. */
export type GalleryPort = {
  getVideoAlbums(): Promise<GalleryAlbum[]>;
  getVideoItems(first: number): Promise<GalleryItem[]>;
};

/** One gallery item as a VideoRecord; a duration of zero means the gallery has none. */
export function toVideoRecord(item: GalleryItem): VideoRecord {
  const filename = fileNameOf(item.uri);
  return {
    ...(item.albumName == null ? {} : { groupName: item.albumName }),
    filename,
    fileSize: item.fileSize,
    duration: item.playableDuration ? item.playableDuration : null,
    fileExtension: filename.slice(-3),
    path: item.uri,
    type: item.mediaType,
    timestamp: item.timestamp,
    modified: item.modified,
  };
}

/**
 * Albums in the order of their first records; the records without an album name share one.
 * Each record finds its album through an index by name (a Map tells a missing name from any
 * text, "" included), so that a library of 100,000 videos groups in one pass rather than looking
 * through every album found so far for every video.
 */
export function groupIntoAlbums(records: VideoRecord[]): Album[] {
  const albums: Album[] = [];
  const byName = new Map<string | undefined, Album>();
  for (const record of records) {
    const album = byName.get(record.groupName);
    if (album) {
      album.videos.push(record);
      continue;
    }
    const made: Album = record.groupName === undefined ? { videos: [record] } : { groupName: record.groupName, videos: [record] };
    byName.set(record.groupName, made);
    albums.push(made);
  }
  return albums;
}

/**
 * Reads the gallery into the library lists. Every failure, including a gallery without any
 * video album (there is no first count to start the sum from), is logged and gives no result.
 */
export async function scanLibrary(gallery: GalleryPort): Promise<ScanResult | undefined> {
  try {
    const albums = await gallery.getVideoAlbums();
    if (albums.length === 0) throw new Error('the gallery has no video album');
    const total = albums.slice(1).reduce((sum, album) => sum + album.count, albums[0].count);
    const items = await gallery.getVideoItems(total);
    const videosAlbums = items.map(toVideoRecord);
    return { videosAlbums, allAlbums: groupIntoAlbums(videosAlbums), folders: [] };
  } catch (error) {
    console.log('GET VIDEOS ERROR :( ' + String(error));
    return undefined;
  }
}

/** The scan of the platform's gallery, the one the app's store runs at start and on refresh. */
export const scanPlatformGallery = (): Promise<ScanResult | undefined> =>
  scanLibrary({ getVideoAlbums, getVideoItems });


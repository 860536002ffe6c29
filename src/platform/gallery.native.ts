import { File } from 'expo-file-system';
import { getAlbumsAsync, getAssetsAsync, type Asset } from 'expo-media-library/legacy';

import { inLessonOrder } from '../core/format';
import { fileNameOf } from '../core/paths';
import { toFileUri } from './fileUri.native';
import type { GalleryAlbum, GalleryItem } from './gallery';

// The legacy query API answers in one call with album, path, duration and times for each video;
// the newer object API would need several native calls per video for the same record.

export async function getVideoAlbums(): Promise<GalleryAlbum[]> {
  const albums = await getAlbumsAsync();
  // assetCount counts photos too; the count of videos needs a query of its own per album
  const counted = await Promise.all(
    albums.map(async (album) => {
      const page = await getAssetsAsync({ album, mediaType: 'video', first: 0 });
      return { title: album.title, count: page.totalCount };
    }),
  );
  return counted.filter((album) => album.count > 0);
}

function sizeOf(uri: string): number {
  try {
    return new File(toFileUri(uri)).size;
  } catch {
    return 0;
  }
}

function toItem(asset: Asset, albumNames: Map<string, string>): GalleryItem {
  return {
    albumName: asset.albumId === undefined ? undefined : albumNames.get(asset.albumId),
    // on Android this is "file://" followed by the raw path of the file
    uri: asset.uri,
    fileSize: sizeOf(asset.uri),
    playableDuration: asset.duration,
    mediaType: 'video',
    // the media store's times are milliseconds
    timestamp: Math.floor(asset.creationTime / 1000),
    modified: Math.floor(asset.modificationTime / 1000),
  };
}

export async function getVideoItems(first: number): Promise<GalleryItem[]> {
  const [albums, page] = await Promise.all([
    getAlbumsAsync(),
    getAssetsAsync({ first, mediaType: 'video', sortBy: [['creationTime', false]] }),
  ]);
  const albumNames = new Map(albums.map((album) => [album.id, album.title]));
  // Newest first is the media store's order; lessons downloaded in order would then play
  // backwards, so each album's videos come in lesson order instead.
  const items = page.assets.map((asset) => toItem(asset, albumNames));
  return inLessonOrder(items, (item) => item.albumName, (item) => fileNameOf(item.uri));
}

const conforms: typeof import('./gallery') = { getVideoAlbums, getVideoItems };
void conforms;

import type { GalleryAlbum, GalleryItem } from './hostApi';

export type { GalleryAlbum, GalleryItem };

/** The gallery albums that hold videos, with their number of video items. */
export declare function getVideoAlbums(): Promise<GalleryAlbum[]>;

/** The first `first` video items of the gallery, with their file sizes, in gallery order. */
export declare function getVideoItems(first: number): Promise<GalleryItem[]>;

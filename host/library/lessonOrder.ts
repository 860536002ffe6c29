import path from 'node:path';

import { sortAlbumVideos } from '../../src/core/format';
import type { FoundVideo } from './walk';

/** The album a video belongs to: the name of its folder, as a phone's gallery groups them. */
export function albumOf(file: string): string {
  // path.basename(path.dirname(file)), without the two calls' checks: it runs for every video of
  // every walk
  const end = file.lastIndexOf(path.sep);
  const start = end > 0 ? file.lastIndexOf(path.sep, end - 1) : -1;
  return end < 0 ? '' : file.slice(start + 1, end);
}

/** The positions of an album's videos in lesson order, worked out from their order by time. */
function lessonPositions(videos: readonly FoundVideo[]): number[] {
  const named = videos.map((video, at) => ({ filename: path.basename(video.path), at }));
  return sortAlbumVideos(named).map((video) => video.at);
}

type AlbumOrder = { videos: readonly FoundVideo[]; positions: number[] };

/** Whether two lists name the same files in the same order; an unchanged folder keeps its objects. */
const sameFiles = (a: readonly FoundVideo[], b: readonly FoundVideo[]) =>
  a.length === b.length && a.every((video, i) => video === b[i] || video.path === b[i].path);

/**
 * Puts the videos of each album in the app's lesson order, so that a queue built from the
 * gallery plays lesson 1, 2, 10 however the files were downloaded. Each album keeps the places
 * its videos hold in the order by time, so the albums, and which album comes where, stay as that
 * order has them. An album whose videos come in the same order as the last time is not sorted
 * again: after a change, only the albums it touched are.
 */
export function createLessonOrder(): (byTime: readonly FoundVideo[]) => FoundVideo[] {
  let kept = new Map<string, AlbumOrder>();
  return (byTime) => {
    const albumAt = byTime.map((video) => albumOf(video.path));
    const members = new Map<string, FoundVideo[]>();
    byTime.forEach((video, i) => {
      const list = members.get(albumAt[i]);
      if (list) list.push(video);
      else members.set(albumAt[i], [video]);
    });
    const orders = new Map<string, AlbumOrder>();
    const lessons = new Map<string, FoundVideo[]>();
    for (const [album, videos] of members) {
      const before = kept.get(album);
      const positions = before && sameFiles(before.videos, videos) ? before.positions : lessonPositions(videos);
      orders.set(album, { videos, positions });
      lessons.set(album, positions.map((at) => videos[at]));
    }
    kept = orders;
    const taken = new Map<string, number>();
    return albumAt.map((album) => {
      const next = taken.get(album) ?? 0;
      taken.set(album, next + 1);
      return lessons.get(album)![next];
    });
  };
}

import type { GalleryAlbum } from '../../src/platform/hostApi';
import { inGalleryOrder } from './galleryOrder';
import { createLessonOrder } from './lessonOrder';
import { realRoots } from './paths';
import type { TreeWatch } from './treeWatch';
import { rewalkVideos, walkVideos, type FoundVideo, type WalkResult } from './walk';

/** A walk is trusted for this long at most, in case the kernel dropped change events. */
const walkReuseMs = 30_000;

/** The media folders as one walk found them. */
export type Walk = {
  /** the videos as the gallery gives them: by time, each album's in lesson order */
  found: FoundVideo[];
  /** the videos newest first, which the next walk's order is sorted from */
  byTime: FoundVideo[];
  /** the watch's change count when the walk began */
  changes: number;
  /** whether every folder of the walk is watched, so that an unchanged count means no change */
  trusted: boolean;
  /** when the folders were last walked whole */
  at: number;
  result: WalkResult;
  /** the albums of `found`, counted once they are asked for */
  albums?: GalleryAlbum[];
};

export type GalleryWalks = {
  /** The walk of the folders as they are now: the last one while nothing changed since it began. */
  current(): Promise<Walk>;
  /** how many walks have been made */
  readonly count: number;
};

export type GalleryWalksOptions = {
  roots: readonly string[];
  watch: TreeWatch;
  isClosed(): boolean;
  /** Hears of every walk's videos before any answer is made of them. */
  walked(found: readonly FoundVideo[]): void;
};

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The walks of the media folders. A walk is reused while nothing under the folders changed since
 * it began; while every folder is watched, a change has only the changed folders read again.
 * Requests that arrive while a walk runs share it, unless a change came after it began.
 */
export function createGalleryWalks(options: GalleryWalksOptions): GalleryWalks {
  const { roots, watch } = options;
  const inLessons = createLessonOrder();
  // The folders whose entries changed since the last walk, kept until a walk has read them.
  const changedFolders = new Set<string>();
  let last: Walk | null = null;
  let running: Promise<Walk> | null = null;
  let count = 0;

  const isFresh = (walk: Walk | null): walk is Walk => !!walk?.trusted && Date.now() - walk.at < walkReuseMs;

  const walkAgain = async (): Promise<Walk> => {
    const changes = watch.changes;
    for (const folder of watch.takeChanged()) changedFolders.add(folder);
    const reading = [...changedFolders];
    const beforeRead = (folder: string) => watch.add(folder);
    const earlier = isFresh(last) ? last : null;
    const partly = earlier && (await rewalkVideos(roots, earlier.result, reading, watch.watching, { beforeRead }));
    const result = partly || (await walkVideos(roots, { beforeRead }));
    for (const folder of reading) changedFolders.delete(folder);
    if (options.isClosed()) throw new Error('the gallery index is closed');
    count += 1;
    const trusted = watch.keepOnly(result.folders) && result.roots.length === roots.length;
    options.walked(result.videos);
    const byTime = inGalleryOrder(result.videos, last?.byTime);
    last = { found: inLessons(byTime), byTime, changes, trusted, at: partly ? earlier.at : Date.now(), result };
    return last;
  };

  return {
    async current() {
      await watch.settle();
      const seen = watch.changes;
      for (;;) {
        if (isFresh(last) && last.changes === seen && sameList(await realRoots(roots), last.result.roots)) return last;
        if (running) {
          const walk = await running;
          if (walk.changes >= seen) return walk;
          continue;
        }
        running = walkAgain().finally(() => {
          running = null;
        });
        return running;
      }
    },
    get count() {
      return count;
    },
  };
}

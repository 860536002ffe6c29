import { momentLinkOf, readMomentLink } from '../core/momentLink';
import { isSamePath } from '../core/paths';
import type { FolderEntry } from '../core/records';
import { initialAppLink, linkBase, mayLinkTo, onAppLink } from '../platform/appLinks';
import { copyText } from '../platform/clipboard';
import { listFolderVideos } from '../storage/lastVideo';
import { Toaster } from '../ui/Toaster';
import { linkNotices } from './linkNotices';
import { openRoute } from './navigation';

/** A link to `seconds` into the video at `path`: the host's address on the web, the app's scheme on the phone. */
export function momentLink(path: string, seconds: number): string {
  return momentLinkOf(linkBase(), path, seconds);
}

/** Copies the link to a moment and says whether it was copied. */
export function copyMomentLink(path: string, seconds: number): Promise<void> {
  return copyText(momentLink(path, seconds)).then(
    () => Toaster({ title: linkNotices.copied }),
    (error: unknown) => {
      console.log('COPY LINK ERROR :( ' + String(error));
      Toaster({ title: linkNotices.notCopied, type: 'a' });
    },
  );
}

export type LinkOutcome = 'opened' | 'notMoment' | 'invalid' | 'notInMedia' | 'missing';

/**
 * Opens the player at a link's moment with the video's folder as the queue, as a note's play
 * does. A link to a file that is gone, or outside the media folders, opens nothing and says so
 * in a red notice.
 */
export async function openMomentLink(url: string): Promise<LinkOutcome> {
  const moment = readMomentLink(url);
  if (moment === null) return 'notMoment';
  const refuse = (outcome: Exclude<LinkOutcome, 'opened' | 'notMoment'>) => {
    Toaster({ title: linkNotices[outcome], type: 'a' });
    return outcome;
  };
  if (moment === 'invalid') return refuse('invalid');
  if (!mayLinkTo(moment.path)) return refuse('notInMedia');
  let queue: FolderEntry[];
  try {
    queue = await listFolderVideos(moment.path);
  } catch (error) {
    console.log('OPEN LINK: FOLDER CANNOT BE LISTED :( ' + String(error));
    return refuse('notInMedia');
  }
  const video = queue.find((entry) => isSamePath(entry.path, moment.path) && entry.type !== 'directory');
  if (!video) return refuse('missing');
  openRoute('video', { video, allLastVideos: queue, seek: { currentTimer: moment.at } });
  return 'opened';
}

let isStarted = false;
let waiting: string | null = null;

/**
 * Follows the links that open the app while it runs; one that comes before the start-up is
 * done waits for it. Returns the unsubscribe function.
 */
export function followAppLinks(): () => void {
  return onAppLink((url) => {
    if (isStarted) void openMomentLink(url);
    else waiting = url;
  });
}

/**
 * Called once the splash has handed over to the home: opens the link the app was opened with,
 * or the one that came meanwhile. Once per run.
 */
export function openLinkAfterStart(): void {
  if (isStarted) return;
  isStarted = true;
  void initialAppLink().then(
    (initial) => {
      const url = waiting ?? initial;
      waiting = null;
      if (url) void openMomentLink(url);
    },
    (error: unknown) => console.log('INITIAL LINK ERROR :( ' + String(error)),
  );
}

import type { AnyVideo } from '../core/records';
import type { ActionDispatch } from '../core/store';
import type { RootStackParamList } from '../app/routes';
import { lastVideoShapes, writeLastVideo } from '../storage/lastVideo';

/** Opens the player route; a screen's `navigation.navigate` fits. */
export type OpenPlayer = (route: 'video', params: RootStackParamList['video']) => void;

/**
 * Opens a tapped video of a list: writes it as the last video (from the start), then puts it
 * into the store, then opens the player with `queue`. A failed write is logged and does none of
 * the three. Resolves to whether the player was opened.
 */
export async function openVideoFromList(
  record: AnyVideo,
  queue: AnyVideo[],
  dispatch: ActionDispatch,
  navigate: OpenPlayer,
): Promise<boolean> {
  const isWritten = await writeLastVideo(lastVideoShapes.list(record), dispatch);
  if (isWritten) navigate('video', { video: record, allLastVideos: queue });
  return isWritten;
}

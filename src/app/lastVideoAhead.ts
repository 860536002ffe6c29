import type { LastVideoRecord } from '../core/records';
import { learnVideo } from '../platform/learnVideo';
import { sourceAddressOf } from '../player/playerRules';
import { resumeSecondOf } from '../storage/lastVideoRecord';

/**
 * Has the last video learnt ahead, from where its resume starts: on the web a video the host must
 * encode has its first segments there made while the app starts, so that a resume tapped as soon
 * as the home shows finds them made or under way. Learnt once for a video (a later call asks
 * nothing more).
 */
export function learnLastVideo(lastVideo: LastVideoRecord | null): void {
  if (lastVideo?.video.path) learnVideo(sourceAddressOf(lastVideo.video.path), resumeSecondOf(lastVideo));
}

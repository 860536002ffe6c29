import { videoSource } from './mediaAddress.web';
import { learnSource } from './playbackKinds.web';
import { pathOfSourceAddress } from './sourceAddress';

export function learnVideo(source: string, resumeAt?: number): void {
  learnSource(videoSource(pathOfSourceAddress(source)), resumeAt);
}

const conforms: typeof import('./learnVideo') = { learnVideo };
void conforms;

import { hostGet, queryValue } from './hostClient.web';
import { hostRoutes, type SubtitleCuesAnswer, type SubtitleTracksAnswer } from './hostApi';
import type { Cue, SubtitleTrack } from './subtitles';

export async function listSubtitleTracks(videoPath: string): Promise<SubtitleTrack[]> {
  const answer = await hostGet<SubtitleTracksAnswer>(
    `${hostRoutes.subtitles}?path=${queryValue(videoPath)}`,
  );
  return answer.tracks;
}

export async function loadCues(videoPath: string, trackId: string): Promise<Cue[]> {
  // the host's 422 carries the Arabic reason, which hostGet makes the error's message
  const answer = await hostGet<SubtitleCuesAnswer>(
    `${hostRoutes.subtitleCues}?path=${queryValue(videoPath)}&track=${queryValue(trackId)}`,
  );
  return answer.cues;
}

const conforms: typeof import('./subtitles') = { listSubtitleTracks, loadCues };
void conforms;

import type { Cue, SubtitleTrack } from './subtitles';

// Filled in with the shared readers of src/subtitles; until then a video shows no tracks.
export async function listSubtitleTracks(_videoPath: string): Promise<SubtitleTrack[]> {
  return [];
}

export async function loadCues(_videoPath: string, _trackId: string): Promise<Cue[]> {
  throw new Error('تعذّرت قراءة الترجمة');
}

const conforms: typeof import('./subtitles') = { listSubtitleTracks, loadCues };
void conforms;

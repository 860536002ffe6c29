/**
 * Subtitles of a video: the tracks it has (files beside it, text streams inside it) and the cues
 * of one track, in the video's own time.
 */

export type SubtitleTrack = {
  /** stable within one video: "file:<sidecar file name>" or "stream:<index>" */
  id: string;
  /** the language in Arabic where known ("العربية", "الإنجليزية", ...), else the title or file name */
  label: string;
  /** ISO 639 code when known */
  language?: string;
  source: 'sidecar' | 'embedded';
  /** false for picture subtitles (PGS, DVD), which are listed but cannot be drawn as text */
  isShown: boolean;
};

/** One timed text: seconds in the video's own time; the text may hold '\n' between lines. */
export type Cue = { start: number; end: number; text: string };

/** Every subtitle track of a video, sidecar files first, in a stable order. */
export declare function listSubtitleTracks(videoPath: string): Promise<SubtitleTrack[]>;

/** Rejects with an Error whose message is the Arabic reason (e.g. a file that is not text). */
export declare function loadCues(videoPath: string, trackId: string): Promise<Cue[]>;

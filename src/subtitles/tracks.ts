import { videoExtentions } from '../core/paths';
import type { SubtitleTrack } from '../platform/subtitles';
import { findLanguage } from './languages';
import { formatOfName, type SubtitleFormat } from './readSubtitles';

/** The track id of a sidecar file, by its name in the video's folder. */
export const sidecarTrackId = (fileName: string) => `file:${fileName}`;
/** The track id of a stream of the video file, by ffprobe's stream index. */
export const streamTrackId = (index: number) => `stream:${index}`;

/** What a track id names; null for an id that is neither form. */
export function parseTrackId(id: string): { kind: 'file'; fileName: string } | { kind: 'stream'; index: number } | null {
  if (id.startsWith('file:')) {
    const fileName = id.slice('file:'.length);
    // a sidecar lies beside the video: a name with a separator would lead elsewhere
    return fileName !== '' && !/[/\\]/.test(fileName) && fileName !== '.' && fileName !== '..' ? { kind: 'file', fileName } : null;
  }
  const index = /^stream:(\d{1,4})$/.exec(id)?.[1];
  return index === undefined ? null : { kind: 'stream', index: Number(index) };
}

const bareName = (fileName: string) => fileName.replace(/\.[^.]*$/, '');

export type Sidecar = { fileName: string; format: SubtitleFormat; track: SubtitleTrack };

/**
 * The subtitle files of a video among the names in its folder: `<name>.srt` and
 * `<name>.<language>.srt`, with .vtt, .ass and .ssa too, the ending in any case, where `<name>`
 * is the video's name without its ending. A file `<name>.<x>.srt` is left to the video
 * `<name>.<x>.mp4` when that one is there too. Sorted by file name.
 */
export function findSidecars(videoFileName: string, namesInFolder: readonly string[]): Sidecar[] {
  const base = bareName(videoFileName);
  const videoNames = new Set(namesInFolder.filter((n) => n !== videoFileName && videoExtentions(n)).map(bareName));
  const found: Sidecar[] = [];
  for (const fileName of namesInFolder) {
    const format = formatOfName(fileName);
    if (!format || !fileName.startsWith(`${base}.`)) continue;
    const middle = bareName(fileName).slice(base.length + 1);
    if (middle.includes('.') || (middle !== '' && videoNames.has(bareName(fileName)))) continue;
    const language = middle === '' ? null : findLanguage(middle);
    found.push({
      fileName,
      format,
      track: {
        id: sidecarTrackId(fileName),
        label: language?.arabic ?? fileName,
        ...(language ? { language: language.code } : {}),
        source: 'sidecar',
        isShown: true,
      },
    });
  }
  return found.sort((a, b) => (a.fileName < b.fileName ? -1 : a.fileName > b.fileName ? 1 : 0));
}

/** A subtitle stream as ffprobe describes it. */
export type SubtitleStream = { index: number; codec: string; language?: string; title?: string };

// The text codecs ffmpeg reads out as WebVTT; picture subtitles (PGS, DVD, DVB) are not text.
const textCodecs = new Set(['subrip', 'srt', 'ass', 'ssa', 'mov_text', 'webvtt', 'text']);

/** Whether ffmpeg can read the stream out as text. */
export const isTextCodec = (codec: string) => textCodecs.has(codec);

/**
 * The track of a subtitle stream inside the video file; `ordinal` (its place among the file's
 * subtitle streams, from 1) names a stream that has neither language nor title.
 */
export function streamTrack(stream: SubtitleStream, ordinal: number): SubtitleTrack {
  const code = stream.language && stream.language !== 'und' ? stream.language.toLowerCase() : undefined;
  const language = findLanguage(code);
  const title = stream.title?.trim();
  return {
    id: streamTrackId(stream.index),
    label: language?.arabic ?? (title || code || `ترجمة ${ordinal}`),
    ...(language ? { language: language.code } : code ? { language: code } : {}),
    source: 'embedded',
    isShown: isTextCodec(stream.codec),
  };
}

/**
 * Labels that would read the same in the chooser (two Arabic tracks, say) are told apart by
 * the stream's title or the file's name.
 */
export function distinguishLabels(tracks: { track: SubtitleTrack; detail?: string }[]): SubtitleTrack[] {
  const counts = new Map<string, number>();
  for (const { track } of tracks) counts.set(track.label, (counts.get(track.label) ?? 0) + 1);
  return tracks.map(({ track, detail }) =>
    (counts.get(track.label) ?? 0) > 1 && detail && detail !== track.label ? { ...track, label: `${track.label} (${detail})` } : track,
  );
}

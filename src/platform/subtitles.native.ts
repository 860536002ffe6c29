import { Directory, File } from 'expo-file-system';

import { fileNameOf, parentFolder } from '../core/paths';
import { readSubtitleBytes, SubtitleReadError } from '../subtitles/readSubtitles';
import { subtitleReasons } from '../subtitles/reasons';
import { findSidecars, parseTrackId } from '../subtitles/tracks';
import { barePath, toFileUri } from './fileUri.native';
import type { Cue, SubtitleTrack } from './subtitles';

/**
 * On the phone the tracks are the sidecar files beside the video. The streams inside a file
 * would need a demuxer on the device, which the app does not carry, so they are not listed.
 */


function sidecarsOf(video: string) {
  const names = new Directory(toFileUri(parentFolder(video))).list().map((entry) => entry.name);
  return findSidecars(fileNameOf(video), names);
}

export async function listSubtitleTracks(videoPath: string): Promise<SubtitleTrack[]> {
  return sidecarsOf(barePath(videoPath)).map((s) => s.track);
}

// The cues of the last files read, by path; a file whose size or time has changed is read again.
const cache = new Map<string, { size: number; modified: number; cues: Cue[] }>();

export async function loadCues(videoPath: string, trackId: string): Promise<Cue[]> {
  const video = barePath(videoPath);
  const id = parseTrackId(trackId);
  const sidecar = id?.kind === 'file' ? sidecarsOf(video).find((s) => s.fileName === id.fileName) : undefined;
  if (!sidecar) throw new Error(subtitleReasons.noSuchTrack);
  const file = new File(toFileUri(`${parentFolder(video)}/${sidecar.fileName}`));
  const { exists, size = 0, modificationTime = 0 } = file.info();
  if (!exists) throw new Error(subtitleReasons.noSuchTrack);
  const known = cache.get(file.uri);
  if (known && known.size === size && known.modified === modificationTime) return known.cues;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    throw new Error(subtitleReasons.fileUnreadable);
  }
  try {
    const cues = readSubtitleBytes(bytes, sidecar.format);
    if (cache.size >= 8) cache.delete(cache.keys().next().value as string);
    cache.set(file.uri, { size, modified: modificationTime, cues });
    return cues;
  } catch (error) {
    throw error instanceof SubtitleReadError ? error : new Error(subtitleReasons.fileUnreadable);
  }
}

const conforms: typeof import('./subtitles') = { listSubtitleTracks, loadCues };
void conforms;

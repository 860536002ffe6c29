import type { VideoFacts } from '../ffmpeg/probe';

/** What an HLS encode does with each stream of the file. */
export type StreamPlan = { video: 'copy' | 'h264'; audio: 'copy' | 'aac' | 'none' };

/**
 * How the browser gets a file: `direct` plays the file as it is; `remux` copies its streams into
 * fragmented MP4 segments; `transcode` encodes what the browser cannot play (H.264 and AAC).
 */
export type PlaybackPlan = { mode: 'direct' } | { mode: 'remux' | 'transcode'; streams: StreamPlan };

// What the browser's own player decodes.
const browserVideo = new Set(['h264', 'vp8', 'vp9', 'av1']);
const browserAudio = new Set(['aac', 'mp3', 'opus', 'vorbis', 'flac']);
// What WebM may hold; Matroska holding anything else is not WebM to the browser.
const webmVideo = new Set(['vp8', 'vp9', 'av1']);
const webmAudio = new Set(['opus', 'vorbis']);
// What is copied unchanged into the HLS segments.
const segmentVideo = new Set(['h264']);
const segmentAudio = new Set(['aac']);

function isMp4Family(container: string): boolean {
  return container.split(',').some((name) => name === 'mp4' || name === 'mov');
}

function isMatroska(container: string): boolean {
  return container.split(',').includes('matroska');
}

function plays(facts: VideoFacts): boolean {
  const audio = facts.audioCodec;
  if (isMp4Family(facts.container)) {
    return browserVideo.has(facts.videoCodec) && (audio === null || browserAudio.has(audio));
  }
  if (isMatroska(facts.container)) {
    return webmVideo.has(facts.videoCodec) && (audio === null || webmAudio.has(audio));
  }
  return false;
}

/**
 * Decides from the probed facts how the browser gets the file. `fallback` is asked for when the
 * browser failed to play the file as it is: then everything is encoded.
 */
export function planPlayback(facts: VideoFacts, options: { fallback?: boolean } = {}): PlaybackPlan {
  if (!options.fallback && plays(facts)) return { mode: 'direct' };
  const audio = facts.audioCodec;
  const video = !options.fallback && segmentVideo.has(facts.videoCodec) ? 'copy' : 'h264';
  // Sound is copied only beside copied pictures: copied sound starts at the packet before the
  // seek point, and beside a new encode it would run out of step by that much.
  const streams: StreamPlan = {
    video,
    audio: audio === null ? 'none' : video === 'copy' && segmentAudio.has(audio) ? 'copy' : 'aac',
  };
  const copiesAll = streams.video === 'copy' && streams.audio !== 'aac';
  return { mode: copiesAll ? 'remux' : 'transcode', streams };
}

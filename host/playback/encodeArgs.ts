import { safeInputArgs } from '../ffmpeg/runner';
import { segmentSeconds } from './hlsPlaylist';
import type { StreamPlan } from './playbackPlan';

/** The largest frame side an encode writes; larger videos are scaled down to fit. */
export const largestSide = 1920;

// Threads of the source's decoder: 4 decode 1080p HEVC at over 20 times its speed.
const decoderThreads = 4;

/** What one ffmpeg run makes: segments `first`, `first + 1`, ... of a source file. */
export type EncodeJob = {
  /** the real path of the source file, checked by the path guard */
  input: string;
  streams: StreamPlan;
  width: number;
  height: number;
  /** the start of every segment and the end of the last, in seconds; an encode may add to them */
  bounds: number[];
  first: number;
  /** the source's keyframes, in seconds from its start, once they are listed */
  keyframes?: readonly number[] | null;
};

// ffmpeg moves an input seek this much earlier on a video with reordered pictures (3/23 s), to
// land before the pictures shown first; asked this much later, it lands on the keyframe meant.
const seekLead = 3 / 23;
// Keyframes closer than this leave no room for that lead: the seek may land on the next one.
const sparseKeyframes = 0.5;

/**
 * Where ffmpeg begins reading a source for an encode from `start`. Left to itself, it seeks to
 * the keyframe a lead before `start` and decodes from there, which for a keyframe right at the
 * cut is the whole picture group before it (2 s of 1080p HEVC: about 0.12 s before the first
 * picture). Knowing the keyframes, it is sent to the keyframe at or before `start` and reads
 * from there, and the pictures and sound before `start` are trimmed off as it does itself.
 */
export function seekPlan(start: number, keyframes: readonly number[] | null | undefined): { input: string[]; trim: number | null } {
  if (start <= 0) return { input: [], trim: null };
  const plain = { input: ['-ss', start.toFixed(3)], trim: null };
  if (!keyframes) return plain;
  let at = -1;
  for (let i = 0; i < keyframes.length && keyframes[i] <= start + 0.001; i += 1) at = i;
  if (at < 0) return plain;
  const keyframe = keyframes[at];
  const next = keyframes[at + 1] ?? Infinity;
  if (next - keyframe < sparseKeyframes) return plain;
  return { input: ['-noaccurate_seek', '-ss', (keyframe + seekLead).toFixed(6)], trim: start };
}

/** The frame size of the encoded picture: the source's, within the largest side, both even. */
export function encodedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, largestSide / Math.max(width, height));
  const even = (n: number) => Math.max(2, 2 * Math.round((n * scale) / 2));
  return { width: even(width), height: even(height) };
}

/**
 * The ffmpeg arguments of an encode, all of them the host's own values. The source is named
 * once, after -i, as a file: URL, and ffmpeg may open only plain local files of the video
 * containers (see safeInputArgs), so no file name is read as an option, a protocol or a playlist.
 */
export function encodeArgs(job: EncodeJob): string[] {
  const start = job.bounds[job.first];
  const copyVideo = job.streams.video === 'copy';
  // A copy must start on the keyframe at the cut; asking a hair later keeps rounding from
  // landing on the keyframe before it. (A reader that lands earlier still is caught up by the
  // segmenter, which drops what lies before the cut.)
  const seek = copyVideo
    ? { input: start > 0 ? ['-ss', (start + 0.001).toFixed(3)] : [], trim: null }
    : seekPlan(start, job.keyframes);
  const input = [
    // A decoder thread per core costs a context each before the first picture (about 0.1 s at
    // 1080p on 16 cores), and the encoder, not the decoder, sets the pace.
    '-threads', String(decoderThreads),
    // The source's own times, counted from its start, reach the output (see fmp4.ts).
    '-copyts', '-start_at_zero',
    ...(copyVideo ? ['-fflags', '+genpts'] : []),
    ...seek.input,
    ...safeInputArgs(job.input),
  ];
  const size = encodedSize(job.width, job.height);
  const video = copyVideo
    ? ['-c:v', 'copy']
    : [
        // The source's pictures at their own times: none doubled or dropped to make a rate.
        '-vsync', 'passthrough',
        '-vf', `${seek.trim === null ? '' : `trim=start=${seek.trim.toFixed(6)},`}scale=${size.width}:${size.height}`,
        '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-profile:v', 'high',
        // A picture out soon after the start: no look-ahead (the rate control's and the threads'
        // own each held pictures back before the first came out, 0.1-0.25 s of a seek at 1080p),
        // no reordered pictures, and few frame threads (each holds one picture back; the decoder
        // has threads of its own).
        '-x264-params', 'rc-lookahead=0:sync-lookahead=0:bframes=0:threads=4',
        // Every cut starts a picture group, counted from this encode's start (itself a cut).
        '-force_key_frames', `expr:gte(t,n_forced*${segmentSeconds})`, '-forced-idr', '1',
      ];
  const audio =
    job.streams.audio === 'none'
      ? ['-an']
      : job.streams.audio === 'copy'
        ? ['-map', '0:a:0', '-c:a', 'copy', '-bsf:a', 'aac_adtstoasc']
        : [
            '-map', '0:a:0',
            ...(seek.trim === null ? [] : ['-af', `atrim=start=${seek.trim.toFixed(6)}`]),
            '-c:a', 'aac', '-b:a', '128k', '-ac', '2',
          ];
  return [
    '-hide_banner', '-nostdin', '-v', 'error',
    ...input,
    '-map', '0:V:0', ...video,
    ...audio,
    '-sn', '-dn', '-map_metadata', '-1', '-map_chapters', '-1',
    '-max_muxing_queue_size', '4096',
    '-f', 'mp4',
    '-avoid_negative_ts', 'disabled',
    // The moov waits for the first fragment, so that its edit lists tell where each track starts.
    '-movflags', '+frag_keyframe+delay_moov+default_base_moof+skip_trailer',
    // Short fragments reach the player while their segment is still being made; the first
    // one, which the first picture waits on, is out about 0.05 s sooner than at 0.25 s.
    '-frag_duration', '100000',
    'pipe:1',
  ];
}

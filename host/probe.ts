/**
 * What ffprobe tells of a video: seconds, the frame size of its first video stream, and what the
 * browser needs to know to play it: the container and the codecs of the first video and audio
 * streams, as ffprobe names them ("mov,mp4,m4a,3gp,3g2,mj2", "hevc", "aac"; audio null when none).
 */
export type VideoFacts = {
  duration: number;
  width: number;
  height: number;
  container: string;
  videoCodec: string;
  audioCodec: string | null;
};

/** ffprobe could not read the file as a video; the message names no path and no command. */
export class ProbeError extends Error {}

type ProbeStream = {
  codec_type?: string;
  codec_name?: string;
  width?: number;
  height?: number;
  duration?: string;
  disposition?: { attached_pic?: number };
};

type ProbeOutput = {
  streams?: ProbeStream[];
  format?: { duration?: string; format_name?: string };
};

/** The options after the input that ask ffprobe for the facts, as JSON. */
export const probeOutputArgs = [
  '-v', 'error',
  '-print_format', 'json',
  '-show_entries',
  'format=duration,format_name:stream=codec_type,codec_name,width,height,duration:stream_disposition=attached_pic',
];

/** The facts in ffprobe's JSON answer; throws ProbeError when they are not all there. */
export function readProbeOutput(stdout: string): VideoFacts {
  let output: ProbeOutput;
  try {
    output = JSON.parse(stdout) as ProbeOutput;
  } catch {
    throw new ProbeError('ffprobe gave no readable answer');
  }
  const streams = output.streams ?? [];
  // A cover picture is stored as a video stream of one frame; it is not the video.
  const video = streams.find((s) => s.codec_type === 'video' && !s.disposition?.attached_pic);
  if (!video || !video.width || !video.height) throw new ProbeError('no video stream');
  const audio = streams.find((s) => s.codec_type === 'audio');
  // Some containers leave the format's duration out ("N/A"); the stream may still have one.
  const duration = [output.format?.duration, video.duration]
    .map((d) => Number(d))
    .find((d) => Number.isFinite(d) && d >= 0);
  if (duration === undefined) throw new ProbeError('the file reports no duration');
  return {
    duration,
    width: video.width,
    height: video.height,
    container: output.format?.format_name ?? '',
    videoCodec: video.codec_name ?? 'unknown',
    audioCodec: audio ? (audio.codec_name ?? 'unknown') : null,
  };
}

/** What ffprobe tells of a video: seconds, and the frame size of its first video stream. */
export type VideoFacts = { duration: number; width: number; height: number };

/** ffprobe could not read the file as a video; the message names no path and no command. */
export class ProbeError extends Error {}

type ProbeOutput = {
  streams?: { width?: number; height?: number; duration?: string }[];
  format?: { duration?: string };
};

/** The options after the input that ask ffprobe for the facts, as JSON. */
export const probeOutputArgs = [
  '-v', 'error',
  '-print_format', 'json',
  '-select_streams', 'v:0',
  '-show_entries', 'format=duration:stream=width,height,duration',
];

/** The facts in ffprobe's JSON answer; throws ProbeError when they are not all there. */
export function readProbeOutput(stdout: string): VideoFacts {
  let output: ProbeOutput;
  try {
    output = JSON.parse(stdout) as ProbeOutput;
  } catch {
    throw new ProbeError('ffprobe gave no readable answer');
  }
  const stream = output.streams?.[0];
  if (!stream || !stream.width || !stream.height) throw new ProbeError('no video stream');
  // Some containers leave the format's duration out ("N/A"); the stream may still have one.
  const duration = [output.format?.duration, stream.duration]
    .map((d) => Number(d))
    .find((d) => Number.isFinite(d) && d >= 0);
  if (duration === undefined) throw new ProbeError('the file reports no duration');
  return { duration, width: stream.width, height: stream.height };
}

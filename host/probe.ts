import { execFile } from 'node:child_process';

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

/** ffprobe could not read the file as a video. */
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

/** ffmpeg's first line of complaint, without the name of its reader or of the file. */
export function reasonOf(stderr: string, file: string): string {
  const line = stderr.split('\n').find((l) => l.trim() !== '')?.trim() ?? '';
  const bare = line.replace(/^\[[^\]]* @ 0x[0-9a-f]+\]\s*/, '');
  return bare.startsWith(`${file}: `) ? bare.slice(file.length + 2) : bare;
}

/** The facts in ffprobe's JSON answer; throws ProbeError when they are not there. */
export function factsFromProbe(output: ProbeOutput): VideoFacts {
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

/** Reads a video file's facts with ffprobe; rejects with ProbeError when it cannot. */
export function probeVideo(ffprobe: string, file: string, signal?: AbortSignal): Promise<VideoFacts> {
  const args = [
    '-v', 'error',
    '-print_format', 'json',
    '-show_entries',
    'format=duration,format_name:stream=codec_type,codec_name,width,height,duration:stream_disposition=attached_pic',
    file,
  ];
  return new Promise((resolve, reject) => {
    execFile(
      ffprobe,
      args,
      { timeout: 20_000, maxBuffer: 1024 * 1024, signal, windowsHide: true },
      (error, stdout, stderr) => {
        if (error) {
          if (error.name === 'AbortError') return reject(error);
          return reject(new ProbeError(reasonOf(stderr, file) || error.message));
        }
        let output: ProbeOutput;
        try {
          output = JSON.parse(stdout) as ProbeOutput;
        } catch {
          return reject(new ProbeError('ffprobe gave no readable answer'));
        }
        try {
          resolve(factsFromProbe(output));
        } catch (failure) {
          reject(failure);
        }
      },
    );
  });
}

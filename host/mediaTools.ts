import ffmpegInstaller from '@ffmpeg-installer/ffmpeg';
import ffprobeInstaller from '@ffprobe-installer/ffprobe';

/** Where the ffmpeg and ffprobe executables are. */
export type MediaTools = { ffmpeg: string; ffprobe: string };

/** The npm-shipped builds, unless VOZO_FFMPEG / VOZO_FFPROBE point at other ones. */
export function findMediaTools(env: NodeJS.ProcessEnv = process.env): MediaTools {
  return {
    ffmpeg: env.VOZO_FFMPEG || ffmpegInstaller.path,
    ffprobe: env.VOZO_FFPROBE || ffprobeInstaller.path,
  };
}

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

/**
 * The environment ffprobe and ffmpeg run in. The npm builds are static programs, and glibc in
 * them still loads character-set modules from the machine's module cache: for the names in an
 * MPEG-TS service table (ISO 6937 unless the name says otherwise), ffprobe loads the machine's
 * module, which needs the machine's own libc, and dies on SIGSEGV. With GCONV_PATH set, glibc
 * skips that cache; the conversion is then not found and the name is kept as it is. The path
 * cannot be a directory, so it never holds modules of its own.
 */
export function mediaToolEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...env, GCONV_PATH: '/dev/null' };
}

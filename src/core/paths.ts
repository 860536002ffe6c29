/** Endings of the names that count as videos. Only ".mp4" carries its dot. */
const videoEndings = [
  '3g2', '3gp', 'aaf', 'asf', 'avchd', 'avi', 'drc', 'flv', 'm2v', 'm3u8', 'm4p', 'm4v',
  'mkv', 'mng', 'mov', 'mp2', '.mp4', 'mpe', 'mpeg', 'mpg', 'mpv', 'mxf', 'nsv', 'ogg', 'ogv',
  'qt', 'rm', 'rmvb', 'roq', 'svi', 'vob', 'webm', 'wmv', 'yuv',
].map((ending) => ending.toLowerCase());

/**
 * Whether a file name is a video name: a plain, case-sensitive ends-with on the whole name,
 * so "storm" passes (it ends in "rm") and "LECTURE.MP4" does not.
 */
export function videoExtentions(name?: string | null): boolean {
  if (!name) return false;
  return videoEndings.some((ending) => name.endsWith(ending));
}

const fileScheme = 'file://';

/** The path without its first "file://", wherever it stands; later ones stay. */
export function stripFileScheme(path: string): string {
  const at = path.indexOf(fileScheme);
  return at < 0 ? path : path.slice(0, at) + path.slice(at + fileScheme.length);
}

/** Everything before the last "/"; a leading "file://" stays part of it. */
export function parentFolder(path: string): string {
  return path.split('/').slice(0, -1).join('/');
}

/** The text after the last "/"; the whole path when it has none. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Two paths name the same file when their stripped forms are equal, case-sensitively. */
export function isSamePath(a: string, b: string): boolean {
  return stripFileScheme(a) === stripFileScheme(b);
}

/** A video has no identity but its path; a FolderEntry and a scan record of one file match. */
export function isSameVideo(a: { path: string }, b: { path: string }): boolean {
  return isSamePath(a.path, b.path);
}

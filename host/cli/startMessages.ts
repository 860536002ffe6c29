import type { HostConfig } from './config';

const origins: Record<HostConfig['mediaFrom'], string> = {
  'command line': 'from --media',
  VOZO_MEDIA: 'from VOZO_MEDIA',
  default: 'found in your home folder',
  sample: 'the sample library',
  'no media folder': 'the sample library',
};

/** The start-up line that names the media folders in use, and plainly where they came from. */
export function mediaFoldersLine(
  config: Pick<HostConfig, 'mediaFolders' | 'mediaFrom'>,
  exists: (dir: string) => boolean,
): string {
  const { mediaFolders, mediaFrom } = config;
  if (mediaFolders.length === 0) return `[host] media folders: none (${origins[mediaFrom]})`;
  const shown = mediaFolders.map((folder) => (exists(folder) ? folder : `${folder} (missing)`));
  const label = mediaFolders.length === 1 ? 'media folder' : 'media folders';
  return `[host] ${label}: ${shown.join(', ')} (${origins[mediaFrom]})`;
}

import type { HostConfig } from './config';
import { mediaFoldersLine } from './startMessages';

const exists = (dir: string) => dir !== '/gone';

describe('the media folder line', () => {
  test.each<[HostConfig['mediaFrom'], string[], string]>([
    ['no media folder', ['/d/sample-library'], '[host] media folder: /d/sample-library (the sample library)'],
    ['sample', ['/d/sample-library'], '[host] media folder: /d/sample-library (the sample library)'],
    ['command line', ['/m/a', '/gone'], '[host] media folders: /m/a, /gone (missing) (from --media)'],
    ['VOZO_MEDIA', [], '[host] media folders: none (from VOZO_MEDIA)'],
    ['default', ['/home/u/Videos'], '[host] media folder: /home/u/Videos (found in your home folder)'],
  ])('from %s: names the folders in use', (mediaFrom, mediaFolders, line) => {
    expect(mediaFoldersLine({ mediaFrom, mediaFolders }, exists)).toBe(line);
  });
});

/*
 * Starts the host as a separate process that lacks permission to read one file and one folder, and
 * checks that asking for them gives a clean JSON refusal while other files are still served. When
 * the tests run as root, the host is started through setpriv under another user; where that is
 * impossible, the suite is skipped.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { hostRoutes } from '../../src/platform/hostApi';
import { killHard, makeClip, removeTemp, spawnCliHost, tempDir, urlOf } from '../testing/testSupport';

jest.setTimeout(30_000);

// Permission bits stop no one running as root, so there the host runs as "nobody".
const nobody = 65534;
/**
 * getuid does not exist on every platform; where it is missing the result is undefined, which
 * counts as not root.
 */
const asRoot = process.getuid?.() === 0;
/**
 * The status is null when setpriv cannot be started, so only a real exit code of 0 counts.
 */
const canDropRoot = asRoot && spawnSync('setpriv', ['--version']).status === 0;
const describeWhenPossible = !asRoot || canDropRoot ? describe : describe.skip;

let dir: string;
let media: string;
let child: ChildProcess | undefined;
let base: string;

/** The host as `npm start` runs it, as a user who cannot read what is locked. */
function startHost(data: string) {
  // Supplementary groups are cleared too, since they would otherwise pass from root to the host
  // and could still grant access.
  const wrapper = canDropRoot ? ['setpriv', `--reuid=${nobody}`, `--regid=${nobody}`, '--clear-groups'] : [];
  return spawnCliHost(wrapper, ['--media', media, '--data', data], { HOME: dir });
}

beforeAll(async () => {
  // Leaves dir and child unset, which the clean-up checks before using them.
  if (asRoot && !canDropRoot) return;
  dir = tempDir('unreadable');
  // The host may run as another user, who needs to pass through this folder to reach the media and
  // the data.
  fs.chmodSync(dir, 0o755);
  media = path.join(dir, 'media');
  await makeClip(path.join(media, 'Album', 'open.mp4'), 1);
  fs.copyFileSync(path.join(media, 'Album', 'open.mp4'), path.join(media, 'Album', 'locked.mp4'));
  // Mode 000 also denies the owner, so the file is locked even when the tests and the host run as
  // the same ordinary user. The copy has to come first, while the new file can still be written.
  fs.chmodSync(path.join(media, 'Album', 'locked.mp4'), 0o000);
  fs.mkdirSync(path.join(media, 'Locked'));
  fs.chmodSync(path.join(media, 'Locked'), 0o000);
  const data = path.join(dir, 'data');
  fs.mkdirSync(data);
  // The folder was made by root, so the host's user could not write its data there without owning
  // it.
  if (canDropRoot) fs.chownSync(data, nobody, nobody);
  ({ child, base } = await startHost(data));
});

afterAll(async () => {
  if (child) await killHard(child);
  if (dir) removeTemp(dir);
});

describeWhenPossible('a file or folder the host may not read', () => {
  const address = (route: string, rel: string) => urlOf(base, route, { path: path.join(media, rel) });

  test.each([
    ['streamed whole', hostRoutes.media, 'Album/locked.mp4', {}],
    ['streamed in part', hostRoutes.media, 'Album/locked.mp4', { range: 'bytes=0-9' }],
    ['listed', hostRoutes.files, 'Locked', {}],
  ])('is refused with a 403 in JSON when %s, and the host keeps serving', async (_name, route, rel, headers) => {
    const res = await fetch(address(route, rel), { headers });
    expect(res.status).toBe(403);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    // A refused range request must not carry the header of a partial answer, which would describe
    // bytes that were not sent.
    expect(res.headers.get('content-range')).toBeNull();
    expect(await res.json()).toEqual({ message: 'permission denied: the host may not read this file or folder' });

    // Asked after each refusal, this shows that the same process still serves a readable file from
    // the same album.
    const readable = await fetch(address(hostRoutes.media, 'Album/open.mp4'), { headers: { range: 'bytes=0-9' } });
    expect(readable.status).toBe(206);
    expect(Buffer.from(await readable.arrayBuffer())).toEqual(
      fs.readFileSync(path.join(media, 'Album', 'open.mp4')).subarray(0, 10),
    );
  });
});

/*
 * Runs a real host over a temporary media folder and checks which paths its routes admit. The
 * folder is surrounded by files it must not serve and holds symlinks that lead both inside and
 * outside. Refused paths must give the right status and message, and admitted ones must be served,
 * listed once and leave no descriptor open. Most tests share the one host started before them; the
 * late-folder test starts its own, because it needs a second root that does not exist yet.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hostRoutes } from '../../src/platform/hostApi';
import { eventually, makeClip, removeTemp, startTestHost, tempDir, type TestHost } from '../testing/testSupport';
import { isInside } from './paths';

let dir: string;
let root: string;
let t: TestHost;

// <dir>/media is the root; <dir>/outside and <dir>/media-extra (a prefix sibling) are not.
beforeAll(async () => {
  dir = tempDir('paths');
  root = path.join(dir, 'media');
  await Promise.all([
    makeClip(path.join(root, 'Album', 'inside.mp4'), 1),
    makeClip(path.join(dir, 'outside', 'secret.mp4'), 1),
    makeClip(path.join(dir, 'media-extra', 'secret.mp4'), 1),
  ]);
  // The links sit in folders that the clips above bring into being, so they can only be made after
  // those. Two links lead back inside the root (alias.mp4, albumLink) and three lead out of it.
  fs.symlinkSync(path.join(dir, 'outside', 'secret.mp4'), path.join(root, 'Album', 'escape.mp4'));
  fs.symlinkSync(path.join(dir, 'outside'), path.join(root, 'escapeDir'));
  fs.symlinkSync(path.join(root, 'Album', 'inside.mp4'), path.join(root, 'Album', 'alias.mp4'));
  fs.symlinkSync(path.join(root, 'Album'), path.join(root, 'albumLink'));
  fs.symlinkSync(path.join(dir, 'media-extra'), path.join(root, 'Album', 'sibling'));
  t = await startTestHost({ mediaFolders: [root] });
});

afterAll(async () => {
  // The host is unset when the setup failed before starting it, and the folder must still be
  // removed then.
  await t?.close();
  removeTemp(dir);
});

/** Each attack as the raw text of the query value, percent signs and all. */
const attacks = (): [string, string][] => {
  const enc = (p: string) => encodeURIComponent(p);
  return [
    ['dot-dot', enc(`${root}/../outside/secret.mp4`)],
    ['dot-dot folder', enc(`${root}/..`)],
    ['encoded dot-dot', `${enc(root)}/%2e%2e%2foutside%2fsecret.mp4`],
    ['double-encoded dot-dot', `${enc(root)}/%252e%252e%252foutside%252fsecret.mp4`],
    ['backslashes', enc(`${root}\\..\\outside\\secret.mp4`)],
    ['relative backslashes', enc('..\\..\\outside\\secret.mp4')],
    ['NUL byte', `${enc(`${root}/Album/inside.mp4`)}%00.txt`],
    ['NUL byte only', `${enc(root)}%00`],
    ['absolute outside', enc(`${dir}/outside/secret.mp4`)],
    ['system file', enc('/etc/passwd')],
    ['file:// outside', enc(`file://${dir}/outside/secret.mp4`)],
    ['two schemes', enc(`file://file://${root}/Album/inside.mp4`)],
    ['relative path', enc('Album/inside.mp4')],
    ['symlink out of the root', enc(`${root}/Album/escape.mp4`)],
    ['through a folder symlink out of the root', enc(`${root}/escapeDir/secret.mp4`)],
    ['folder symlink out of the root', enc(`${root}/escapeDir`)],
    ['sibling sharing the prefix', enc(`${dir}/media-extra/secret.mp4`)],
    ['sibling folder sharing the prefix', enc(`${dir}/media-extra`)],
  ];
};

const endpoints = [hostRoutes.files, hostRoutes.metadata, hostRoutes.frame, hostRoutes.media];

describe('paths a request may name', () => {
  test.each(endpoints)('%s refuses every path that leaves the media folders with 403', async (route) => {
    for (const [name, raw] of attacks()) {
      const res = await fetch(`${t.base}${route}?path=${raw}`);
      const body = (await res.json()) as { message?: string };
      // The name is compared along with the status so that a failure tells which of the paths in
      // the loop was let through.
      expect({ name, status: res.status }).toEqual({ name, status: 403 });
      // Which message comes depends on the step that refuses: the form of the path (NUL, not
      // absolute), the lookup of its real path (does not exist), or the comparison with the roots
      // (outside).
      expect(body.message).toMatch(/outside the media folders|does not exist inside|NUL|absolute/);
    }
  });

  test.each([
    ['outside', 'DIR/outside/secret.mp4', 'path is outside the media folders'],
    ['missing', 'ROOT/Album/none.mp4', 'path does not exist inside the media folders'],
    ['a file named as a folder', 'ROOT/Album/inside.mp4/', 'path does not exist inside the media folders'],
  ])('the message says why (%s)', async (_name, template, message) => {
    // Plain text replacement keeps the trailing "/" of the third case, which is what makes the
    // lookup of a plain file fail as if it were missing.
    const p = template.replace('DIR', dir).replace('ROOT', root);
    const res = await fetch(`${t.base}${hostRoutes.media}?path=${encodeURIComponent(p)}`);
    expect(await res.json()).toEqual({ message });
  });

  test.each([
    [hostRoutes.files, 'Album'],
    [hostRoutes.metadata, 'Album/inside.mp4'],
    [hostRoutes.frame, 'Album/inside.mp4'],
    [hostRoutes.media, 'Album/inside.mp4'],
    // a symlink that stays inside the root is fine
    [hostRoutes.media, 'Album/alias.mp4'],
    [hostRoutes.media, 'Album/../Album/inside.mp4'],
  ])('%s admits %s inside the root', async (route, rel) => {
    const res = await fetch(`${t.base}${route}?path=${encodeURIComponent('file://' + path.join(root, rel))}`);
    expect(res.status).toBe(200);
    await res.arrayBuffer();
  });

  test.each([
    ['Album', ['alias.mp4', 'inside.mp4']],
    ['', ['Album', 'albumLink']],
  ])('a listing of "%s" leaves out the symlinks that lead out of the root', async (rel, names) => {
    // In Album, escape.mp4 and sibling must be absent; in the root, escapeDir must be, while
    // albumLink stays because its target is inside.
    const res = await fetch(`${t.base}${hostRoutes.files}?path=${encodeURIComponent(path.join(root, rel))}`);
    expect(res.status).toBe(200);
    const entries = (await res.json()) as { filename: string }[];
    expect(entries.map((e) => e.filename)).toEqual(names);
  });

  test('no file is left open by the media answers, refused or served', async () => {
    // the host runs in this process: its open files are ours
    const openUnderDir = () =>
      fs.readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return isInside(fs.readlinkSync(`/proc/self/fd/${fd}`), dir);
        } catch {
          // A descriptor can be closed between the listing and this call, as the one used to read
          // the folder itself is; its link is then gone and it does not count as open.
          return false;
        }
      });
    for (const [, raw] of attacks()) await (await fetch(`${t.base}${hostRoutes.media}?path=${raw}`)).arrayBuffer();
    // These take the different ways through an open: a plain file, a link to a file, a path
    // through a linked folder, and a file that is missing.
    for (const rel of ['Album/inside.mp4', 'Album/alias.mp4', 'albumLink/inside.mp4', 'Album/none.mp4']) {
      await (await fetch(`${t.base}${hostRoutes.media}?path=${encodeURIComponent(path.join(root, rel))}`)).arrayBuffer();
    }
    // A descriptor may be closed a little after its answer has been read, so the count is given up
    // to five seconds to reach zero.
    expect(await eventually(async () => (openUnderDir().length === 0 ? 'none' : undefined), 5000)).toBe('none');
  });

  test('a media folder made while the host runs serves its files at once', async () => {
    const late = path.join(dir, 'late');
    const host = await startTestHost({ mediaFolders: [root, late] });
    try {
      const file = path.join(late, 'new.mp4');
      const url = `${host.base}${hostRoutes.media}?path=${encodeURIComponent(file)}`;
      // asked once while the folder is missing, so that the roots the host knows lack it
      expect((await fetch(url)).status).toBe(403);
      // The refusal above comes from the missing file, before the roots are compared. This file
      // exists, so the request gets as far as the roots, looked up while the late folder is
      // absent. What was learnt is kept for a second, and the request after makeClip must succeed
      // even within it.
      expect((await fetch(`${host.base}${hostRoutes.media}?path=${encodeURIComponent(path.join(root, 'Album', 'inside.mp4'))}`)).status).toBe(200);
      await makeClip(file, 1);
      const res = await fetch(url, { headers: { range: 'bytes=0-9' } });
      // A range includes both ends, so bytes 0-9 are ten bytes, matching subarray(0, 10).
      expect(res.status).toBe(206);
      expect(Buffer.from(await res.arrayBuffer()).equals(fs.readFileSync(file).subarray(0, 10))).toBe(true);
    } finally {
      await host.close();
    }
  });

  test('a missing path parameter is a 400', async () => {
    // Without the parameter there is no path to judge, so the request is malformed (400) rather
    // than refused (403).
    expect((await fetch(t.base + hostRoutes.media)).status).toBe(400);
  });

  test('the gallery follows no symlink out of the root and lists a file once', async () => {
    const items = (await (await fetch(t.base + hostRoutes.videos)).json()) as { uri: string }[];
    // alias.mp4 links to inside.mp4; escape.mp4 and escapeDir lead out of the root
    expect(items.map((i) => path.relative(root, i.uri.slice('file://'.length)))).toEqual(['Album/inside.mp4']);
  });

  // The root is compared with a separator added: "/media/ab" starts with "/media/a" but not with
  // "/media/a/". The root "/" already ends in one and is used as it is, since "//" would match
  // nothing below it.
  test.each([
    ['/media/a', '/media/a', true],
    ['/media/a/b.mp4', '/media/a', true],
    ['/media/ab', '/media/a', false],
    ['/media', '/media/a', false],
    ['/x', '/', true],
  ])('isInside(%s, %s) is %s', (child, rootPath, expected) => {
    expect(isInside(child, rootPath)).toBe(expected);
  });
});

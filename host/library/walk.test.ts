/*
 * Plays random and hand-written changes on real temporary folders and checks that `rewalkVideos`,
 * fed by a tree watch, ends up where a fresh `walkVideos` does. `watched` makes the first walk and
 * holds the latest one; each `update` waits for the watch to settle, passes on the changed folders
 * and keeps a non-null answer as the base for the next call. The last group checks `walkVideos`
 * alone, on which path a symlinked video is listed under. The tests share one temporary directory
 * and each builds its library in a sub-folder of its own.
 */
import fs from 'node:fs';
import path from 'node:path';

import { removeTemp, tempDir } from '../testing/testSupport';
import { createTreeWatch, type TreeWatch } from './treeWatch';
import { rewalkVideos, walkVideos, type WalkResult } from './walk';

let dir: string;
beforeAll(() => {
  dir = tempDir('walk');
});
afterAll(() => removeTemp(dir));

let watches: TreeWatch[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test does not close
  // these watches again.
  for (const w of watches.splice(0)) w.close();
});

/**
 * One line per video, sorted, so that two walks compare equal whatever order they found the files
 * in. Size and time are included so that an outdated stat shows up too.
 */
const listing = (walk: WalkResult) =>
  walk.videos.map((v) => `${v.path} ${v.size} ${v.mtimeMs}`).sort();

/** A watched library, and a way to bring its walk up to date as the gallery index does. */
async function watched(root: string) {
  const watch = createTreeWatch(() => {});
  watches.push(watch);
  const reads: string[] = [];
  const options = {
    beforeRead: (folder: string) => {
      reads.push(folder);
      // The watch starts before the folder is read; the other way round, a change between the read
      // and the watch would go unnoticed.
      watch.add(folder);
    },
  };
  let walk = await walkVideos([root], options);
  watch.takeChanged();
  watch.keepOnly(walk.folders);
  return {
    reads,
    /** the walk after the changes made since the last call, reading only what changed */
    async update(): Promise<WalkResult | null> {
      await watch.settle();
      // Emptied in place, because the caller holds this same array; after an update it lists only
      // the folders that update read.
      reads.length = 0;
      const next = await rewalkVideos([root], walk, watch.takeChanged(), watch.watching, options);
      // After a null answer the earlier walk stays the base and the watches stay as they are.
      if (next) {
        walk = next;
        watch.keepOnly(next.folders);
      }
      return next;
    },
  };
}

function write(file: string, bytes: number) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, Buffer.alloc(bytes));
}

// A small deterministic generator, so that a failing sequence can be run again.
function random(seed: number) {
  let state = seed;
  return (n: number) => {
    // The low 16 bits are dropped below, leaving 0 to 32767 before the remainder. Seed 1 gives
    // 1103527590 first, then 16838, so `pick(3)` is 2 and the first step makes three changes.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return Math.floor(state / 65536) % n;
  };
}

type Op = (root: string, pick: (n: number) => number) => void;

/**
 * Lists a parent before its sub-folders and the root first, so `slice(1)` leaves out just the
 * root. Dot-folders are included, and symlinks are not entered.
 */
const foldersUnder = (root: string): string[] => {
  const out: string[] = [];
  const visit = (f: string) => {
    out.push(f);
    for (const e of fs.readdirSync(f, { withFileTypes: true })) if (e.isDirectory()) visit(path.join(f, e.name));
  };
  visit(root);
  return out;
};
const filesUnder = (root: string) =>
  foldersUnder(root).flatMap((f) =>
    fs.readdirSync(f, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(f, e.name)),
  );
/**
 * An empty list gives undefined, whatever the type says: the remainder by 0 is NaN, and
 * `list[NaN]` does not exist. The operations below therefore test what they picked.
 */
const any = <T,>(list: T[], pick: (n: number) => number) => list[pick(list.length)];
/**
 * Counts on across operations and seeds, so a new name never collides with an earlier one and a
 * rename never lands on an existing path.
 */
let serial = 0;

/**
 * Each operation looks at the disk as it is when it runs, so several can follow one another before
 * an update. A seed picks them by position: adding or reordering entries changes the sequence it
 * plays.
 */
const ops: [string, Op][] = [
  ['add a video', (r, p) => write(path.join(any(foldersUnder(r), p), `v${serial++}.mp4`), 1 + p(100))],
  ['add another file', (r, p) => write(path.join(any(foldersUnder(r), p), `n${serial++}.txt`), 3)],
  ['rewrite a file', (r, p) => { const f = any(filesUnder(r), p); if (f) write(f, 200 + p(100)); }],
  ['touch a file', (r, p) => { const f = any(filesUnder(r), p); if (f) fs.utimesSync(f, 1e9 + p(1e6), 1e9 + p(1e6)); }],
  ['remove a file', (r, p) => { const f = any(filesUnder(r), p); if (f) fs.rmSync(f); }],
  ['make nested folders with a video', (r, p) => write(path.join(any(foldersUnder(r), p), `d${serial++}`, `e${serial++}`, 'x.mkv'), 9)],
  ['make a dot-folder with a video', (r, p) => write(path.join(any(foldersUnder(r), p), `.hidden${serial++}`, 'h.mp4'), 9)],
  ['remove a folder', (r, p) => { const f = any(foldersUnder(r).slice(1), p); if (f) fs.rmSync(f, { recursive: true }); }],
  ['rename a folder', (r, p) => { const f = any(foldersUnder(r).slice(1), p); if (f) fs.renameSync(f, path.join(path.dirname(f), `r${serial++}`)); }],
  [
    'move a folder into another',
    (r, p) => {
      const all = foldersUnder(r);
      const f = any(all.slice(1), p);
      const to = any(all, p);
      // A folder cannot move into itself or below itself. The separator on both sides keeps
      // `/r/AB` a valid destination for `/r/A`, as `/r/AB/` does not start with `/r/A/`.
      if (f && !(to + path.sep).startsWith(f + path.sep)) fs.renameSync(f, path.join(to, `m${serial++}`));
    },
  ],
  [
    'replace a folder with another of the same name',
    (r, p) => {
      const f = any(foldersUnder(r).slice(1), p);
      if (!f) return;
      fs.rmSync(f, { recursive: true });
      // The path is the same but the folder is a new one. Its video lies one level down, so it is
      // found only if the replacement's sub-folder is read as well.
      write(path.join(f, 'again', `y${serial++}.mp4`), 5);
    },
  ],
  [
    // the sub-folders' old watches follow the folder that went, while their paths now hold others
    'swap in a hidden folder of the same shape',
    (r, p) => {
      const f = any(foldersUnder(r).slice(1).filter((x) => !x.includes(`${path.sep}.`)), p);
      if (!f) return;
      const spare = path.join(r, `.spare${serial++}`);
      // The copy gets every sub-folder of `f`, each with one video, while it still lies in a
      // dot-folder the walk skips. The two renames then exchange the trees without writing any
      // file under `f`.
      for (const inner of foldersUnder(f)) write(path.join(spare, path.relative(f, inner), `s${serial++}.mp4`), 7);
      fs.renameSync(f, path.join(r, `.gone${serial++}`));
      fs.renameSync(spare, f);
    },
  ],
  [
    'add a video to the deepest folder',
    (r) => {
      // The longest path string counts as deepest. Dot-folders are left out because their videos
      // would not be listed; the root remains, so there is always a first item.
      const deepest = foldersUnder(r).filter((x) => !x.includes(`${path.sep}.`)).sort((a, b) => b.length - a.length)[0];
      write(path.join(deepest, `z${serial++}.mp4`), 11);
    },
  ],
];

describe('walking again only the folders that changed', () => {
  test.each([1, 2, 3, 4])('after random changes (seed %i) it finds what a whole walk finds', async (seed) => {
    const root = path.join(dir, `random-${seed}`);
    for (const album of ['A', 'B', 'C']) for (const n of [1, 2]) write(path.join(root, album, `${n}.mp4`), n);
    write(path.join(root, 'A', 'inner', '1.mp4'), 4);
    const library = await watched(root);
    const pick = random(seed);
    const done: string[] = [];
    for (let step = 0; step < 40; step++) {
      // one change, or a few at once before the next answer
      for (let k = 1 + pick(3); k > 0; k--) {
        const [name, op] = ops[pick(ops.length)];
        done.push(name);
        op(root, pick);
      }
      const partly = await library.update();
      const whole = await walkVideos([root]);
      // `done` stands on both sides so that a failure prints the operations that led to it. A null
      // update fails here too, so these changes must never force a whole walk.
      expect({ done, videos: partly && listing(partly) }).toEqual({ done, videos: listing(whole) });
      expect([...partly!.folders].sort()).toEqual([...whole.folders].sort());
    }
  });

  test('reads only the folder of a changed file, and a new folder with its parent', async () => {
    const root = path.join(dir, 'few');
    for (const album of ['A', 'B']) write(path.join(root, album, 'deep', '1.mp4'), 1);
    const library = await watched(root);
    const changedFile = path.join(root, 'B', 'deep', '1.mp4');
    fs.utimesSync(changedFile, 1e9, 1e9);
    // `utimesSync` takes seconds and `mtimeMs` is in milliseconds, hence 1e9 against 1e12.
    expect((await library.update())?.videos.find((v) => v.path === changedFile)?.mtimeMs).toBe(1e12);
    expect(library.reads).toEqual([path.join(root, 'B', 'deep')]);
    write(path.join(root, 'A', 'new', '2.mp4'), 2);
    expect((await library.update())?.videos).toHaveLength(3);
    // `A` is read because it gained an entry and `new` because no earlier walk had it; `A/deep` is
    // still watched and is kept unread.
    expect(library.reads.sort()).toEqual([path.join(root, 'A'), path.join(root, 'A', 'new')]);
    // Not null, so the empty `reads` below means that nothing had changed, not that the rewalk
    // gave up.
    expect(await library.update()).not.toBeNull();
    expect(library.reads).toEqual([]);
  });

  test('leaves it to a whole walk once a symlink or a change of media folder is involved', async () => {
    const root = path.join(dir, 'linked');
    write(path.join(root, 'A', '1.mp4'), 1);
    const library = await watched(root);
    fs.symlinkSync(path.join(root, 'A'), path.join(root, 'alias'));
    expect(await library.update()).toBeNull();
    // an earlier walk that met a symlink cannot be brought up to date
    const linked = await walkVideos([root]);
    expect(linked.tree).toBeNull();
    // Every folder is claimed to be watched, so the refusal can come only from the missing tree.
    expect(await rewalkVideos([root], linked, [root], () => true)).toBeNull();
    // nor one of a media folder that has gone
    const other = path.join(dir, 'gone');
    write(path.join(other, 'A', '1.mp4'), 1);
    const walk = await walkVideos([other]);
    fs.rmSync(other, { recursive: true });
    // With no changed folder named, it is the comparison of roots that refuses: one before, none
    // now.
    expect(await rewalkVideos([other], walk, [], () => true)).toBeNull();
  });
});

describe('a video reached by a symlink and by its real path', () => {
  // The library: media folders one and two; each case adds symlinks (link -> target, from the
  // case's folder) and names the paths the walk must list.
  test.each<[string, [string, string][], string[]]>([
    ['a file link beside its target: the real path wins', [['one/A/alias.mp4', 'one/A/1.mp4']], ['one/A/1.mp4', 'two/B/2.mp4']],
    ['a file link into the second folder, walked after it', [['one/A/alias.mp4', 'two/B/2.mp4']], ['one/A/1.mp4', 'one/A/alias.mp4']],
    ['a folder link into the second folder', [['one/B', 'two/B']], ['one/A/1.mp4', 'one/B/2.mp4']],
    ['two links to one file: the first in order wins', [['one/A/z.mp4', 'two/B/2.mp4'], ['one/A/y.mp4', 'two/B/2.mp4']], ['one/A/1.mp4', 'one/A/y.mp4']],
    ['a link to a file in a dot-folder', [['one/A/alias.mp4', 'one/.hidden/3.mp4']], ['one/A/1.mp4', 'one/A/alias.mp4', 'two/B/2.mp4']],
  ])('%s', async (name, links, expected) => {
    const root = path.join(dir, 'links', name.replace(/\W+/g, '-'));
    write(path.join(root, 'one', 'A', '1.mp4'), 1);
    write(path.join(root, 'two', 'B', '2.mp4'), 2);
    write(path.join(root, 'one', '.hidden', '3.mp4'), 3);
    // The target comes first in `symlinkSync`. Links are made in the listed order, so in the
    // two-link case `z` exists before `y` and still loses to it.
    for (const [link, target] of links) fs.symlinkSync(path.join(root, target), path.join(root, link));
    // `one` is walked and its links followed before `two` is read, so a link in `one` can claim a
    // video of `two` ahead of its real path.
    const walk = await walkVideos([path.join(root, 'one'), path.join(root, 'two')]);
    expect(walk.videos.map((v) => path.relative(root, v.path)).sort()).toEqual(expected);
  });
});

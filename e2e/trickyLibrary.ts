import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sampleLibrary } from './hostProcess';

/** One file of the generated library: its album folder, its name, and the sample it copies. */
type Entry = { folder: string; name: string; from: string };

const physics = 'دروس الفيزياء';
const review = 'مراجعة';

// Newest first, each album's videos in lesson order in its places, is the gallery's scan order,
// so the times below fix it: the lessons are newest first as 10, 2, 1 (as if downloaded in order)
// and scanned as 1, 2, 10, and the broken file is the newest of all.
const entries: Entry[] = [
  { folder: 'Broken', name: 'broken.mp4', from: '' },
  { folder: physics, name: 'lesson 10.mp4', from: `${physics}/lesson 10.mp4` },
  { folder: physics, name: 'lesson 2.mp4', from: `${physics}/lesson 2.mp4` },
  { folder: physics, name: 'lesson 1.mp4', from: `${physics}/lesson 1.mp4` },
  { folder: 'Math 101', name: "it's 4.mp4", from: "Math 101/it's 4.mp4" },
  { folder: 'Math 101', name: '3 100% done.mp4', from: 'Math 101/3 100% done.mp4' },
  { folder: 'Math 101', name: '2 limits #1.mp4', from: 'Math 101/2 limits #1.mp4' },
  { folder: 'Math 101', name: '1 intro.mp4', from: 'Math 101/1 intro.mp4' },
  { folder: review, name: 'مراجعة 1.mp4', from: `${review}/مراجعة 1.mp4` },
  { folder: review, name: 'lesson 1.mp4', from: `${physics}/lesson 1.mp4` },
  { folder: 'Español', name: 'clase 1.webm', from: 'Languages/Español/clase 1.webm' },
];

/** The albums of the library in album order (by code units), with their video counts. */
export const albumsInOrder: [string, number][] = [
  ['Broken', 1],
  ['Español', 1],
  ['Math 101', 4],
  [physics, 3],
  [review, 2],
];

export const names = { physics, review };

/** Absolute path of a file of the library, as the gallery names it (with "file://"). */
export function galleryPath(dir: string, folder: string, name: string): string {
  return 'file://' + path.join(dir, folder, name);
}

/**
 * A new media folder holding the library: real clips copied from the sample library, plus one
 * file that only pretends to be a video. Each call makes its own copy, so a test may change it.
 */
export function makeTrickyLibrary(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-tricky-'));
  const newest = Date.now() / 1000 - 60;
  entries.forEach((entry, index) => {
    const folder = path.join(dir, entry.folder);
    fs.mkdirSync(folder, { recursive: true });
    const target = path.join(folder, entry.name);
    if (entry.from) fs.copyFileSync(path.join(sampleLibrary, entry.from), target);
    else fs.writeFileSync(target, 'this is not a video');
    const time = newest - index * 10;
    fs.utimesSync(target, time, time);
  });
  return dir;
}

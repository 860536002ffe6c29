/*
 * Checks the chapters route end to end: clips with known chapters are written to a temporary media
 * folder, a host is started over it, and the answers it gives over HTTP are compared with what was
 * written. The clips and the main host are made once in beforeAll and shared. The last two tests
 * start hosts of their own over the same folder, with tools replaced or a data folder kept between
 * runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import { hostRoutes, type ChaptersAnswer, type VideoChapter } from '../../src/platform/hostApi';
import { findMediaTools } from '../ffmpeg/findTools';
import { makeChapteredClip } from '../testing/chapterClips';
import { getJson, makeClip, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';

let dir: string;
let root: string;
let t: TestHost;
const inCourse = (name: string) => path.join(root, 'Course', name);

/**
 * The chapters meet end to start and fill the 12 seconds the clips are made with. The Arabic
 * titles show that text outside ASCII comes back unchanged.
 */
const titled: VideoChapter[] = [
  { start: 0, end: 4, title: 'المقدمة' },
  { start: 4, end: 8, title: 'Part two' },
  { start: 8, end: 12, title: 'الخاتمة' },
];
// one without a title, which the answer gives as ''; in MKV, as the MP4 muxer at hand writes
// an untitled chapter badly
const untitled: VideoChapter[] = titled.map((c, i) => (i === 1 ? { ...c, title: '' } : c));
const expectedOf = (name: string) => (name.endsWith('.mkv') ? untitled : titled);

const chaptersOf = (base: string, file: string) => getJson<ChaptersAnswer & { message?: string }>(urlOf(base, hostRoutes.chapters, { path: 'file://' + file }));

beforeAll(async () => {
  dir = tempDir('chapters');
  root = path.join(dir, 'library');
  await Promise.all([
    makeChapteredClip(inCourse('Lecture.mkv'), 12, untitled),
    makeChapteredClip(inCourse('Lecture.mp4'), 12, titled),
    makeClip(inCourse('Plain.mp4'), 2),
  ]);
  fs.writeFileSync(inCourse('Broken.mp4'), 'not a video');
  // A playable video beside the library folder rather than in it, so that only its place can be
  // the reason for refusing it.
  fs.writeFileSync(path.join(dir, 'Outside.mp4'), fs.readFileSync(inCourse('Plain.mp4')));
  t = await startTestHost({ mediaFolders: [root] });
}, 60_000);

afterAll(async () => {
  // If beforeAll failed before the host started, t is unset; the folder must still be removed.
  await t?.close();
  removeTemp(dir);
});

describe('the chapters of a video', () => {
  test.each(['Lecture.mkv', 'Lecture.mp4'])('%s: its chapters, titles as written', async (name) => {
    expect(await chaptersOf(t.base, inCourse(name))).toEqual({ status: 200, body: { chapters: expectedOf(name) } });
  });

  test('a video without chapters has none', async () => {
    expect((await chaptersOf(t.base, inCourse('Plain.mp4'))).body).toEqual({ chapters: [] });
  });

  // The paths are functions because this table is built before beforeAll has set dir and root.
  test.each([
    ['a file that is not a video', () => inCourse('Broken.mp4'), 422],
    ['a file outside the media folders', () => path.join(dir, 'Outside.mp4'), 403],
    ['a missing file', () => inCourse('Gone.mp4'), 403],
  ])('%s is refused', async (_what, file, status) => {
    const answer = await chaptersOf(t.base, file());
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  test('they are the same when ffprobe dies and ffmpeg tells the facts', async () => {
    // a stand-in ffprobe that dies on a signal, as the bundled one does on some files
    const crashing = path.join(dir, 'crashing-ffprobe');
    // The mode makes the script executable; without it the start itself would fail and no signal
    // would be seen.
    fs.writeFileSync(crashing, '#!/bin/sh\nkill -SEGV $$\n', { mode: 0o755 });
    const fallback = await startTestHost({ mediaFolders: [root], tools: { ffmpeg: findMediaTools().ffmpeg, ffprobe: crashing } });
    try {
      for (const name of ['Lecture.mkv', 'Lecture.mp4']) {
        expect((await chaptersOf(fallback.base, inCourse(name))).body).toEqual({ chapters: expectedOf(name) });
      }
    } finally {
      await fallback.close();
    }
  });

  test('they are kept with the index and answered from it in the next run', async () => {
    const data = tempDir('chapters-data');
    const first = await startTestHost({ mediaFolders: [root], dataDir: data });
    await chaptersOf(first.base, inCourse('Lecture.mkv'));
    // The first host must be closed before the second opens the same data folder.
    await first.close();
    // ffprobe and ffmpeg both gone: only the index can answer
    const missing = path.join(dir, 'no-such-tool');
    const second = await startTestHost({ mediaFolders: [root], dataDir: data, tools: { ffmpeg: missing, ffprobe: missing } });
    try {
      expect((await chaptersOf(second.base, inCourse('Lecture.mkv'))).body).toEqual({ chapters: untitled });
    } finally {
      await second.close();
      removeTemp(data);
    }
  });
});

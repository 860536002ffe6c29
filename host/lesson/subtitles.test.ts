/*
 * Drives the host's subtitle routes over HTTP against a media folder built with ffmpeg and
 * hand-written files. The setup makes the videos, puts sidecars beside one of them and starts a
 * host on the folder last; the tests then ask for a video's tracks or one track's cues through two
 * small helpers and compare the answers with fixed values. Folder and host are shared, and a
 * sidecar rewritten by one test stays rewritten. A second host on the same folder, given an
 * ffprobe that fails, must list the same streams as the first.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { hostRoutes, type SubtitleCuesAnswer, type SubtitleTracksAnswer } from '../../src/platform/hostApi';
import { subtitleReasons } from '../../src/subtitles/reasons';
import { findMediaTools } from '../ffmpeg/findTools';
import { getJson, makeClip, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';

let dir: string;
let root: string;
let t: TestHost;
const lesson = () => path.join(root, 'Course', 'Lesson 1.mp4');
const lectureMkv = () => path.join(root, 'Course', 'Lecture.mkv');
const inCourse = (name: string) => path.join(root, 'Course', name);

// "مرحبا" in the Arabic Windows code page
const arabic1256 = Buffer.from([0xe3, 0xd1, 0xcd, 0xc8, 0xc7]);
/**
 * Everything but the Arabic word is ASCII, which is the same in UTF-8 and windows-1256. Those five
 * bytes alone make the file invalid as UTF-8.
 */
const srt1256 = Buffer.concat([
  Buffer.from('1\r\n00:00:05,000 --> 00:00:06,000\r\n'),
  arabic1256,
  Buffer.from('\r\n\r\n2\r\n00:00:10,000 --> 00:00:11,500\r\nsecond\r\n'),
]);

function ffmpeg(args: string[]): Promise<void> {
  // An ffmpeg that exits with an error rejects, so a clip that could not be made stops the setup
  // instead of failing some later test.
  return new Promise((resolve, reject) =>
    execFile(findMediaTools().ffmpeg, ['-v', 'error', '-nostdin', '-y', ...args], (error) => (error ? reject(error) : resolve())),
  );
}

/**
 * An MKV whose streams all start 10 s in, as a cut from a broadcast does, with an SRT track in
 * windows-1256 (copied as it is, the way such files are made) and an ASS one named by its title alone.
 */
async function makeLectureMkv(file: string): Promise<void> {
  const srt = path.join(dir, 'embedded.srt');
  const ass = path.join(dir, 'embedded.ass');
  fs.writeFileSync(srt, srt1256);
  // Text is the last field of the Format line, so the comma in "Hello, class" belongs to the text.
  // The {\an8} override must be gone from the cue that comes back.
  fs.writeFileSync(
    ass,
    '[Script Info]\nScriptType: v4.00+\n\n[Events]\nFormat: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n' +
      'Dialogue: 0,0:00:02.00,0:00:03.50,Default,,0,0,0,,{\\an8}Hello, class\n',
  );
  // The order of the maps fixes the track ids: the picture is stream 0, the SRT track stream:1,
  // the ASS track stream:2. The metadata options count subtitle streams alone, from 0. With the
  // offset, the cue written at 5 s is stored at 15 s.
  await ffmpeg([
    '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=15',
    '-i', srt, '-i', ass,
    '-map', '0', '-map', '1', '-map', '2',
    '-c:v', 'mpeg4', '-c:s', 'copy',
    '-metadata:s:s:0', 'language=ara', '-metadata:s:s:1', 'title=Signs',
    '-output_ts_offset', '10',
    file,
  ]);
}

/** A clip with one text track made from UTF-8 SRT, in the container and codec given. */
async function makeTrackClip(file: string, video: string[], subtitleCodec: string): Promise<void> {
  // Named after the codec, so that the two clips do not share a scratch file.
  const srt = path.join(dir, `${subtitleCodec}.srt`);
  fs.writeFileSync(srt, '1\n00:00:01,000 --> 00:00:02,000\nأهلًا\n\n2\n00:00:03,000 --> 00:00:04,250\n<i>two</i>\n');
  await ffmpeg(['-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=5', '-i', srt, '-map', '0', '-map', '1', ...video, '-c:s', subtitleCodec, '-metadata:s:s:0', 'language=ara', file]);
}

// The ffmpeg runs take far longer than a usual test step, hence the minute allowed at the end.
beforeAll(async () => {
  dir = tempDir('subtitles');
  root = path.join(dir, 'media');
  await makeClip(lesson(), 1);
  await makeLectureMkv(lectureMkv());
  await makeTrackClip(inCourse('Talk.mp4'), ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'], 'mov_text');
  await makeTrackClip(inCourse('Talk.webm'), ['-c:v', 'libvpx', '-b:v', '100k'], 'webvtt');
  const beside = (name: string, content: string | Buffer) => fs.writeFileSync(path.join(root, 'Course', name), content);
  // The endings are in mixed case on purpose, and the names cover a language tag, no tag, and a
  // tag that is no language.
  beside('Lesson 1.ar.SRT', srt1256);
  beside('Lesson 1.EN.Vtt', 'WEBVTT\n\n00:01.000 --> 00:02.000\n<i>Welcome</i>\n');
  beside('Lesson 1.srt', '1\n00:00:00,500 --> 00:00:01,000\nplain\n');
  beside('Lesson 1.broken.srt', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0]));
  // Its name begins with "Lesson 1" too, so matching by bare prefix would wrongly give it to that
  // lesson.
  beside('Lesson 10.srt', '1\n00:00:01,000 --> 00:00:02,000\nanother lesson\n');
  beside('notes.txt', 'not a subtitle file');
  // Written beside the media folder, not in it. From Course, ../../outside.srt leads exactly here,
  // so refusing that name cannot be put down to a missing file.
  fs.writeFileSync(path.join(dir, 'outside.srt'), '1\n00:00:01,000 --> 00:00:02,000\nsecret\n');
  fs.symlinkSync(path.join(dir, 'outside.srt'), path.join(root, 'Course', 'Lesson 1.fr.srt'));
  t = await startTestHost({ mediaFolders: [root] });
}, 60_000);

afterAll(async () => {
  await t.close();
  removeTemp(dir);
});

const tracksOf = (video: string) => getJson<SubtitleTracksAnswer>(urlOf(t.base, hostRoutes.subtitles, { path: video }));
/**
 * A refused request answers with a message in place of cues, hence the optional field.
 */
const cuesOf = (video: string, track: string) =>
  getJson<SubtitleCuesAnswer & { message?: string }>(urlOf(t.base, hostRoutes.subtitleCues, { path: video, track }));

describe('sidecar files', () => {
  test('are found with their languages, the endings in any case, and nothing of another lesson', async () => {
    const { status, body } = await tracksOf(lesson());
    expect(status).toBe(200);
    // The order is by bytes, so the capital E comes before the small letters. Listing goes by
    // names alone: the broken file and the symlink out of the folder appear here, and are refused
    // when their cues are asked for.
    expect(body.tracks.map((track) => [track.id, track.label, track.language])).toEqual([
      ['file:Lesson 1.EN.Vtt', 'الإنجليزية', 'en'],
      ['file:Lesson 1.ar.SRT', 'العربية', 'ar'],
      ['file:Lesson 1.broken.srt', 'Lesson 1.broken.srt', undefined],
      ['file:Lesson 1.fr.srt', 'الفرنسية', 'fr'],
      ['file:Lesson 1.srt', 'Lesson 1.srt', undefined],
    ]);
    expect(body.tracks.every((track) => track.source === 'sidecar' && track.isShown)).toBe(true);
  });

  test('a windows-1256 file is read as Arabic, with no replacement character', async () => {
    const { status, body } = await cuesOf(lesson(), 'file:Lesson 1.ar.SRT');
    expect(status).toBe(200);
    expect(body.cues).toEqual([
      { start: 5, end: 6, text: 'مرحبا' },
      { start: 10, end: 11.5, text: 'second' },
    ]);
  });

  test('a file that is not text is refused with the Arabic reason', async () => {
    const { status, body } = await cuesOf(lesson(), 'file:Lesson 1.broken.srt');
    expect({ status, message: body.message }).toEqual({ status: 422, message: subtitleReasons.notText });
  });

  test('a changed file is read again; an unchanged one comes from the cache', async () => {
    const file = path.join(root, 'Course', 'Lesson 1.srt');
    expect((await cuesOf(lesson(), 'file:Lesson 1.srt')).body.cues).toEqual([{ start: 0.5, end: 1, text: 'plain' }]);
    // Counted after the first request, so it does not matter whether that one was a cache miss.
    const reads = t.host.subtitles.reads;
    expect((await cuesOf(lesson(), 'file:Lesson 1.srt')).body.cues).toHaveLength(1);
    expect(t.host.subtitles.reads).toBe(reads);
    // the same size, a later time
    fs.writeFileSync(file, '1\n00:00:00,500 --> 00:00:01,000\nfresh\n');
    // "plain" and "fresh" are equally long, so the size cannot give the change away. Setting the
    // time 5 s ahead makes it differ even if both writes fall within the clock's resolution.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    expect((await cuesOf(lesson(), 'file:Lesson 1.srt')).body.cues).toEqual([{ start: 0.5, end: 1, text: 'fresh' }]);
    expect(t.host.subtitles.reads).toBe(reads + 1);
  });
});

describe('embedded tracks', () => {
  test('are listed from the probe with their languages and titles', async () => {
    const { status, body } = await tracksOf(lectureMkv());
    expect(status).toBe(200);
    // The ASS track carries no language, so its title serves as the label.
    expect(body.tracks).toEqual([
      { id: 'stream:1', label: 'العربية', language: 'ar', source: 'embedded', isShown: true },
      { id: 'stream:2', label: 'Signs', source: 'embedded', isShown: true },
    ]);
  });

  test.each([
    ['an SRT track in windows-1256', 'stream:1', [{ start: 5, end: 6, text: 'مرحبا' }, { start: 10, end: 11.5, text: 'second' }]],
    ['an ASS track', 'stream:2', [{ start: 2, end: 3.5, text: 'Hello, class' }]],
  ])('%s is read out in the video time of a file that starts late', async (_what, track, cues) => {
    // The SRT cue stored at 15 s in a file that starts at 10 s must come back as 15 - 10 = 5, the
    // time the player counts.
    const { status, body } = await cuesOf(lectureMkv(), track);
    expect(status).toBe(200);
    expect(body.cues).toEqual(cues);
  });

  // Both codecs go through ffmpeg's conversion to SRT, unlike the copied tracks above, and must
  // give the same cues, with the italic tags dropped.
  test.each(['Talk.mp4', 'Talk.webm'])('the text track of %s is read out', async (name) => {
    const { body } = await tracksOf(inCourse(name));
    expect(body.tracks).toEqual([{ id: 'stream:1', label: 'العربية', language: 'ar', source: 'embedded', isShown: true }]);
    expect((await cuesOf(inCourse(name), 'stream:1')).body.cues).toEqual([
      { start: 1, end: 2, text: 'أهلًا' },
      { start: 3, end: 4.25, text: 'two' },
    ]);
  });
});

test('the streams are listed the same when ffprobe dies and ffmpeg tells the facts', async () => {
  // a stand-in ffprobe that dies on a signal, as the bundled one does on some files
  const crashing = path.join(dir, 'crashing-ffprobe');
  // The shell kills itself, so the process ends by a signal and not with an exit code. The mode
  // makes the script executable.
  fs.writeFileSync(crashing, '#!/bin/sh\nkill -SEGV $$\n', { mode: 0o755 });
  const fallback = await startTestHost({ mediaFolders: [root], tools: { ffmpeg: findMediaTools().ffmpeg, ffprobe: crashing } });
  try {
    const answer = await getJson<SubtitleTracksAnswer>(urlOf(fallback.base, hostRoutes.subtitles, { path: lectureMkv() }));
    // Status and body are both compared with the answer of the shared host, which uses the tools
    // it finds by itself.
    expect(answer).toEqual(await tracksOf(lectureMkv()));
  } finally {
    await fallback.close();
  }
});

describe('the routes refuse', () => {
  // The videos are functions because the table is built before beforeAll has set the folders.
  // stream:0 exists in the file but is the picture, so it is no subtitle track. The symlink passes
  // the check of names and is stopped only when its path is resolved, hence 403 and not 404.
  test.each([
    ['a track the video does not have', () => lesson(), 'stream:0', 404, subtitleReasons.noSuchTrack],
    ['a file beside it that is no sidecar', () => lesson(), 'file:notes.txt', 404, subtitleReasons.noSuchTrack],
    ["another lesson's file", () => lesson(), 'file:Lesson 10.srt', 404, subtitleReasons.noSuchTrack],
    ['a name that leads out of the folder', () => lesson(), 'file:../../outside.srt', 404, subtitleReasons.noSuchTrack],
    ['a track id of no known form', () => lesson(), 'anything', 404, subtitleReasons.noSuchTrack],
    ['a sidecar symlinked out of the media folders', () => lesson(), 'file:Lesson 1.fr.srt', 403, 'path is outside the media folders'],
    ['a video outside the media folders', () => path.join(dir, 'outside.srt'), 'file:outside.srt', 403, 'path is outside the media folders'],
    ['a folder for a video', () => path.join(root, 'Course'), 'stream:0', 400, 'path is a folder, not a file'],
  ])('%s', async (_what, video, track, status, message) => {
    const answer = await cuesOf(video(), track);
    expect({ status: answer.status, message: answer.body.message }).toEqual({ status, message });
  });

  test('the tracks of a path outside the media folders', async () => {
    expect((await tracksOf(path.join(dir, 'outside.srt'))).status).toBe(403);
    // No path is given at all, which is a bad request rather than a forbidden one.
    expect((await getJson(t.base + hostRoutes.subtitles)).status).toBe(400);
  });
});

import type { VideoFacts } from '../ffmpeg/probe';
import { encodeArgs, encodedSize, seekPlan, type EncodeJob } from './encodeArgs';
import { mediaPlaylist, segmentAt, segmentBounds } from './hlsPlaylist';
import { planPlayback } from './playbackPlan';

const mp4 = 'mov,mp4,m4a,3gp,3g2,mj2';
const mkv = 'matroska,webm';
const facts = (container: string, videoCodec: string, audioCodec: string | null): VideoFacts => ({
  duration: 60,
  width: 1920,
  height: 1080,
  container,
  videoCodec,
  audioCodec,
  subtitles: [],
  chapters: [],
});

describe('how the browser gets a file', () => {
  test.each([
    [mp4, 'h264', 'aac', 'direct', null],
    [mp4, 'h264', null, 'direct', null],
    [mp4, 'av1', 'opus', 'direct', null],
    [mkv, 'vp9', 'opus', 'direct', null],
    [mkv, 'vp8', 'vorbis', 'direct', null],
    [mp4, 'hevc', 'aac', 'transcode', { video: 'h264', audio: 'aac' }],
    [mkv, 'h264', 'aac', 'remux', { video: 'copy', audio: 'copy' }],
    [mkv, 'h264', null, 'remux', { video: 'copy', audio: 'none' }],
    ['mpegts', 'h264', 'aac', 'remux', { video: 'copy', audio: 'copy' }],
    // only the sound is the problem: the picture is copied
    [mkv, 'h264', 'vorbis', 'transcode', { video: 'copy', audio: 'aac' }],
    [mp4, 'h264', 'ac3', 'transcode', { video: 'copy', audio: 'aac' }],
    ['avi', 'h264', 'mp3', 'transcode', { video: 'copy', audio: 'aac' }],
    ['avi', 'mpeg4', 'mp3', 'transcode', { video: 'h264', audio: 'aac' }],
    // WebM holds only its own codecs; H.264 in Matroska is not WebM
    [mkv, 'vp9', 'aac', 'transcode', { video: 'h264', audio: 'aac' }],
    ['ogg', 'theora', 'vorbis', 'transcode', { video: 'h264', audio: 'aac' }],
  ])('%s with %s and %s: %s', (container, video, audio, mode, streams) => {
    const plan = planPlayback(facts(container, video, audio));
    expect(plan).toEqual(streams ? { mode, streams } : { mode });
  });

  test('a file the browser failed to play as it is gets everything encoded', () => {
    expect(planPlayback(facts(mp4, 'h264', 'aac'), { fallback: true })).toEqual({
      mode: 'transcode',
      streams: { video: 'h264', audio: 'aac' },
    });
    expect(planPlayback(facts(mp4, 'h264', null), { fallback: true })).toEqual({
      mode: 'transcode',
      streams: { video: 'h264', audio: 'none' },
    });
  });
});

describe('segments', () => {
  test.each([
    ['an encode, every second', 4, null, [0, 1, 2, 3, 4]],
    ['a short tail joins the segment before it', 4.4, null, [0, 1, 2, 3, 4.4]],
    ['a tail of half a second or more stays', 4.6, null, [0, 1, 2, 3, 4, 4.6]],
    ['a clip shorter than a segment', 0.8, null, [0, 0.8]],
    ['copied keyframes every 2 s', 20, [0, 2, 4, 6, 8, 10, 12, 14, 16, 18], [0, 6, 12, 18, 20]],
    ['keyframes a little off the grid', 13, [0.04, 3.04, 6.04, 9.04, 12.04], [0, 6.04, 13]],
    ['keyframes farther apart than a segment', 40, [0, 10, 20, 30], [0, 10, 20, 30, 40]],
    ['no keyframe after the first', 40, [0], [0, 40]],
  ])('%s', (_name, duration, keyframes, bounds) => {
    expect(segmentBounds(duration, keyframes)).toEqual(bounds);
  });

  test('the playlist lists every segment at once and covers the whole length', () => {
    const bounds = segmentBounds(63.5);
    const text = mediaPlaylist(bounds);
    const lengths = [...text.matchAll(/#EXTINF:([\d.]+),\n(\d+)\.m4s/g)].map((m) => Number(m[1]));
    expect(lengths).toHaveLength(63);
    expect(lengths.reduce((a, b) => a + b, 0)).toBeCloseTo(63.5, 3);
    expect(text).toMatch(/#EXT-X-TARGETDURATION:2\n/);
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(text).toContain('#EXT-X-MAP:URI="init.mp4"');
    expect(text.trimEnd().endsWith('#EXT-X-ENDLIST')).toBe(true);
  });

  test.each([
    [0, 0],
    [0.99, 0],
    [1, 1],
    [59.5, 59],
    [63.5, 62],
    [1000, 62],
  ])('second %p lies in segment %p', (t, index) => {
    expect(segmentAt(segmentBounds(63.5), t)).toBe(index);
  });
});

describe('encode arguments', () => {
  const job = (over: Partial<EncodeJob>): EncodeJob => ({
    input: '/media/-y concat:a|b http:x.avi',
    streams: { video: 'h264', audio: 'aac' },
    width: 640,
    height: 480,
    bounds: [0, 6, 12, 18],
    first: 0,
    ...over,
  });

  test.each([
    ['an encode from the start', job({})],
    ['an encode from a later segment', job({ first: 2 })],
    ['a copy', job({ streams: { video: 'copy', audio: 'copy' }, first: 1 })],
    ['a copy without sound', job({ streams: { video: 'copy', audio: 'none' } })],
  ])('%s names the file once, after -i, as a file: URL', (_name, j) => {
    const args = encodeArgs(j);
    const naming = args.filter((a) => a.includes(j.input));
    expect(naming).toEqual([`file:${j.input}`]);
    expect(args[args.indexOf(naming[0]) - 1]).toBe('-i');
    expect(args[args.length - 1]).toBe('pipe:1');
  });

  test('a later start seeks to its cut; a copy a hair after the keyframe', () => {
    const seekOf = (args: string[]) => (args.includes('-ss') ? args[args.indexOf('-ss') + 1] : null);
    expect(seekOf(encodeArgs(job({})))).toBeNull();
    expect(seekOf(encodeArgs(job({ first: 2 })))).toBe('12.000');
    expect(seekOf(encodeArgs(job({ first: 1, streams: { video: 'copy', audio: 'copy' } })))).toBe('6.001');
  });

  const everyTwo = Array.from({ length: 30 }, (_, i) => i * 2);
  test.each([
    ['a cut on a keyframe reads from it', 12, everyTwo, ['-noaccurate_seek', '-ss', '12.130435'], 12],
    ['a cut between keyframes reads from the one before it', 13, everyTwo, ['-noaccurate_seek', '-ss', '12.130435'], 13],
    ['a hair past a keyframe is still that keyframe', 12.0005, everyTwo, ['-noaccurate_seek', '-ss', '12.130435'], 12.0005],
    ['keyframes not listed yet: ffmpeg finds one', 13, null, ['-ss', '13.000'], null],
    ['no keyframe at or before the cut', 0.5, [1, 3, 5], ['-ss', '0.500'], null],
    ['keyframes too close for the lead', 13, Array.from({ length: 400 }, (_, i) => i * 0.04), ['-ss', '13.000'], null],
    ['the start reads from the beginning', 0, everyTwo, [], null],
  ])('%s', (_name, start, keyframes, input, trim) => {
    expect(seekPlan(start, keyframes)).toEqual({ input, trim });
  });

  test('pictures and sound before the cut are trimmed off when reading from the keyframe before it', () => {
    const args = encodeArgs(job({ first: 2, keyframes: [0, 5, 10] }));
    expect(args[args.indexOf('-vf') + 1]).toMatch(/^trim=start=12\.000000,scale=/);
    expect(args[args.indexOf('-af') + 1]).toBe('atrim=start=12.000000');
    // a copy is cut at the keyframe itself and never trimmed
    const copy = encodeArgs(job({ first: 1, keyframes: [0, 6, 12], streams: { video: 'copy', audio: 'copy' } }));
    expect(copy).not.toContain('-noaccurate_seek');
    expect(copy).not.toContain('-af');
  });

  test.each([
    [1920, 1080, 1920, 1080],
    [3840, 2160, 1920, 1080],
    [2160, 3840, 1080, 1920],
    [321, 241, 322, 242],
    [4000, 3000, 1920, 1440],
  ])('%d x %d is encoded at %d x %d', (w, h, ew, eh) => {
    expect(encodedSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

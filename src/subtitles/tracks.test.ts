/*
 * Checks how subtitle tracks are found, identified and labelled, both for files lying beside a
 * video and for streams inside it. One made-up folder listing serves the sidecar cases, so adding
 * a name there can change what several tests expect. Ids are built by the finder and then parsed
 * back, which ties the two directions together. The embedded cases run stream descriptions through
 * the track builder, and its results then feed the step that separates equal labels.
 */
import { distinguishLabels, findSidecars, parseTrackId, streamTrack } from './tracks';

describe('sidecar files of a video', () => {
  // The near misses each fail a different rule: "Lesson 10.srt" lacks the dot after the base name,
  // "lesson 1.srt" differs in case, and "Lesson 1.x.y.srt" has two parts in the middle.
  const folder = [
    'Lesson 1.mp4',
    'Lesson 1.srt',
    'Lesson 1.ar.SRT',
    'Lesson 1.EN.vtt',
    'Lesson 1.fre.Ass',
    'Lesson 1.forced.ssa',
    'Lesson 1.ar.txt',
    'Lesson 10.srt',
    'lesson 1.srt',
    'Lesson 1.x.y.srt',
    'Lesson 1.part2.mp4',
    'Lesson 1.part2.srt',
  ];

  // The order is by character code, so "EN" comes before "ar", and "srt" follows "fre". "forced"
  // is no known language, so that track keeps its file name as label.
  it('finds every ending in any case, with and without a language, and nothing else', () => {
    expect(findSidecars('Lesson 1.mp4', folder).map(({ fileName, format, track }) => [fileName, format, track.label, track.language])).toEqual([
      ['Lesson 1.EN.vtt', 'vtt', 'الإنجليزية', 'en'],
      ['Lesson 1.ar.SRT', 'srt', 'العربية', 'ar'],
      ['Lesson 1.forced.ssa', 'ass', 'Lesson 1.forced.ssa', undefined],
      ['Lesson 1.fre.Ass', 'ass', 'الفرنسية', 'fr'],
      ['Lesson 1.srt', 'srt', 'Lesson 1.srt', undefined],
    ]);
  });

  it('leaves a file named after another video of the folder to that video', () => {
    expect(findSidecars('Lesson 1.part2.mp4', folder).map((s) => s.fileName)).toEqual(['Lesson 1.part2.srt']);
  });

  it('gives each an id that reads back as the file', () => {
    const [first] = findSidecars('Lesson 1.mp4', folder);
    expect(first.track).toMatchObject({ id: 'file:Lesson 1.EN.vtt', source: 'sidecar', isShown: true });
    expect(parseTrackId(first.track.id)).toEqual({ kind: 'file', fileName: 'Lesson 1.EN.vtt' });
  });
});

describe('track ids', () => {
  // An id must not lead out of the video's folder, hence the separators and "..". "stream:99999"
  // fails because an index has at most four digits.
  it.each(['file:../secret.srt', 'file:a/b.srt', 'file:', 'file:..', 'stream:', 'stream:-1', 'stream:1.5', 'stream:99999', 'other:1'])(
    'refuses %s',
    (id) => expect(parseTrackId(id)).toBeNull(),
  );

  it('reads a stream id', () => expect(parseTrackId('stream:3')).toEqual({ kind: 'stream', index: 3 }));
});

describe('embedded tracks', () => {
  it.each([
    [{ index: 2, codec: 'subrip', language: 'ara' }, { label: 'العربية', language: 'ar', isShown: true }],
    [{ index: 3, codec: 'ass', language: 'eng', title: 'Signs' }, { label: 'الإنجليزية', language: 'en', isShown: true }],
    [{ index: 4, codec: 'mov_text', language: 'tha', title: 'Thai' }, { label: 'Thai', language: 'tha', isShown: true }],
    [{ index: 5, codec: 'hdmv_pgs_subtitle', language: 'und' }, { label: 'ترجمة 4', isShown: false }],
    [{ index: 6, codec: 'dvd_subtitle', title: 'Director' }, { label: 'Director', isShown: false }],
  ])('%o is listed as %o', (stream, expected) => {
    // The ordinal shows only when a stream has neither usable language nor title: index 5 gives
    // ordinal 4, hence the 4 in that row's label.
    const track = streamTrack(stream, stream.index - 1);
    expect(track).toEqual({ id: `stream:${stream.index}`, source: 'embedded', ...expected });
  });

  // The first two share a label because a known language wins over a title. Only the second has a
  // detail to add, so the first stays bare.
  it('tells apart labels that would read the same', () => {
    const a = streamTrack({ index: 2, codec: 'subrip', language: 'ara' }, 1);
    const b = streamTrack({ index: 3, codec: 'subrip', language: 'ara', title: 'SDH' }, 2);
    const c = streamTrack({ index: 4, codec: 'subrip', language: 'eng' }, 3);
    expect(distinguishLabels([{ track: a }, { track: b, detail: 'SDH' }, { track: c }]).map((t) => t.label)).toEqual([
      'العربية',
      'العربية (SDH)',
      'الإنجليزية',
    ]);
  });
});

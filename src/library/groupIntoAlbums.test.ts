import type { Album, VideoRecord } from '../core/records';
import { groupIntoAlbums } from './scan';

/** The grouping rule as first written: every record looks through the albums found so far. */
function linearGrouping(records: VideoRecord[]): Album[] {
  const albums: Album[] = [];
  for (const record of records) {
    const album = albums.find((a) => a.groupName === record.groupName);
    if (album) album.videos.push(record);
    else if (record.groupName === undefined) albums.push({ videos: [record] });
    else albums.push({ groupName: record.groupName, videos: [record] });
  }
  return albums;
}

let serial = 0;
const record = (groupName?: string): VideoRecord => {
  serial += 1;
  return {
    ...(groupName === undefined ? {} : { groupName }),
    filename: `v${serial}.mp4`,
    fileSize: serial,
    duration: null,
    fileExtension: 'mp4',
    path: `file:///media/${groupName ?? '-'}/v${serial}.mp4`,
    type: 'video',
    timestamp: serial,
    modified: serial,
  };
};
const library = (...names: (string | undefined)[]) => names.map(record);

// A fixed generator, so the big library is the same on every run.
function shuffledLibrary(count: number, names: (string | undefined)[]): VideoRecord[] {
  let s = 7;
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return Array.from({ length: count }, () => record(names[Math.floor(next() * names.length)]));
}

describe('grouping into albums gives the albums of the linear rule, in its order', () => {
  it.each<[string, VideoRecord[]]>([
    ['no records', []],
    ['one record', library('Math')],
    ['albums interleaved, each kept in scan order', library('B', 'A', 'B', 'C', 'A', 'B')],
    ['names that differ only in letter case stay apart', library('math', 'Math', 'MATH', 'math')],
    ['records without a name share one album wherever they stand', library(undefined, 'A', undefined, 'B', undefined)],
    ['an empty name is a name of its own, apart from none', library('', undefined, '', 'A', undefined)],
    ['names that an object would hold as its own keys', library('__proto__', 'constructor', 'toString', '__proto__', 'hasOwnProperty')],
    ['Arabic names, and names alike but for spaces', library('الدورة 1', 'الدورة  1', 'الدورة 1', 'الدورة 1 ')],
    ['a big shuffled library', shuffledLibrary(5000, [undefined, '', ...Array.from({ length: 60 }, (_, i) => `الدورة ${i}`)])],
  ])('%s', (_, records) => {
    const grouped = groupIntoAlbums(records);
    const reference = linearGrouping(records);
    // strict: an album without a name has no groupName key at all, as before
    expect(grouped).toStrictEqual(reference);
    // the very record values of the list, not copies
    grouped.forEach((album, a) => album.videos.forEach((video, v) => expect(video).toBe(reference[a].videos[v])));
  });
});

import { convertDurationToTime, sortAlbumVideos, toNumber } from '../core/format';
import { fileNameOf, parentFolder, stripFileScheme } from '../core/paths';
import type { Note, VideoRecord } from '../core/records';

/** The heading of the album of videos that the library holds without an album name. */
export const noAlbumTitle = 'بدون ألبوم';

// A line of a note that would start a heading, a quote or a list is written with its first
// character escaped, so the note's text cannot break the file's structure.
const blockStart = /^(\s*)([#>*+-]|\d+[.)])/;

function escapeLine(line: string): string {
  return line.replace(blockStart, (_all, space: string, mark: string) => `${space}\\${mark}`);
}

/** A note's text as Markdown lines: each of its lines kept, as hard line breaks. */
function textBlock(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map(escapeLine)
    .join('  \n');
}

type VideoGroup = { filename: string; notes: Note[] };

/** Makes the link to a moment of a video: what a note's time leads to. */
export type MomentLinker = (path: string, seconds: number) => string;

/**
 * Every note as one Markdown text: grouped by album (the library's album of the note's video;
 * the folder's name for a video the library does not hold), albums in name order, videos in
 * lesson order, and each video's notes by their time, each with its time text, as a link that
 * opens the app there, its title and content.
 */
export function notesToMarkdown(
  notes: readonly Note[],
  scanByPath: ReadonlyMap<string, VideoRecord>,
  exportedAt: Date,
  linkTo: MomentLinker,
  /** the relative address of a note's picture, written under its heading line; null for none */
  pictureOf: (note: Note) => string | null = () => null,
): string {
  const albums = new Map<string, Map<string, VideoGroup>>();
  for (const note of notes) {
    const key = stripFileScheme(note.path);
    const scanned = scanByPath.get(key);
    const album = scanned ? (scanned.groupName ?? noAlbumTitle) : fileNameOf(parentFolder(key)) || noAlbumTitle;
    let videos = albums.get(album);
    if (!videos) albums.set(album, (videos = new Map()));
    let group = videos.get(key);
    if (!group) videos.set(key, (group = { filename: scanned?.filename ?? fileNameOf(key), notes: [] }));
    group.notes.push(note);
  }

  const lines: string[] = ['# الملاحظات', '', `صُدِّرت في ${exportedAt.toISOString().slice(0, 10)}، وعددها ${notes.length}.`, ''];
  // album order: by the names' code units, as the albums tab sorts them; the unnamed one last
  const names = [...albums.keys()].sort((a, b) =>
    a === b ? 0 : a === noAlbumTitle ? 1 : b === noAlbumTitle ? -1 : a < b ? -1 : 1,
  );
  for (const name of names) {
    lines.push(`## ${escapeLine(name)}`, '');
    for (const video of sortAlbumVideos([...albums.get(name)!.values()])) {
      lines.push(`### ${escapeLine(video.filename)}`, '');
      const byTime = video.notes
        .map((note, order) => ({ note, order, at: toNumber(note.currentTimer) }))
        .sort((a, b) => a.at - b.at || a.order - b.order);
      for (const { note } of byTime) {
        const time = convertDurationToTime(note.currentTimer);
        const link = linkTo(note.path, toNumber(note.currentTimer));
        lines.push(`**[${time}](${link})** — ${textBlock(note.title)}`, '');
        const picture = pictureOf(note);
        // the address is the export's own (a folder and a UUID), never text of the note
        if (picture !== null) lines.push(`![${time}](${picture})`, '');
        if (note.content.trim() !== '') lines.push(textBlock(note.content), '');
      }
    }
  }
  return lines.join('\n');
}

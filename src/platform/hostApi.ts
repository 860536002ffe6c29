/**
 * The HTTP API of the device host, shared by the host and the web adapters of the ports.
 * All answers are JSON unless noted; every error is `{ message }` with a fitting status code.
 * Paths are passed in the `path` query parameter, with or without "file://".
 */
import type { Cue, SubtitleTrack } from './subtitles';

export const hostRoutes = {
  /** GET: PermissionsAnswer */
  permissions: '/api/permissions',
  /** GET: GalleryAlbum[] */
  albums: '/api/gallery/albums',
  /** GET ?first=N: GalleryItem[] (the first N video items) */
  videos: '/api/gallery/videos',
  /** GET ?path=folder: FolderEntry[] */
  files: '/api/files',
  /** GET ?path=video: VideoMetadataAnswer */
  metadata: '/api/metadata',
  /** GET ?path=video&width=W: image/jpeg, cached */
  frame: '/api/frame',
  /** GET ?path=video: the file's bytes, honouring Range */
  media: '/api/media',
  /**
   * GET ?path=video[&fallback=1]: PlaybackAnswer, how the browser plays the file; 422 when
   * ffmpeg cannot read it. fallback=1 asks for an encode of a file the browser failed to play.
   */
  playback: '/api/playback',
  /**
   * GET ?path=video: PlaybackKind, whether the browser plays the file as it is; nothing is
   * opened, so it may be asked ahead of the player.
   */
  playbackKind: '/api/playback-kind',
  /**
   * Followed by a stream id: GET <id>/index.m3u8 (the HLS playlist), <id>/init.mp4 and <id>/N.m4s;
   * DELETE <id>, or POST <id>/end, when the player leaves.
   */
  hls: '/api/hls/',
  /** POST SqlRequest: SqlResult */
  sql: '/api/sql',
  /** POST SqlBatchRequest: SqlResult[], all steps in one transaction */
  sqlBatch: '/api/sql/batch',
  /** POST SqlBatchRequest: SqlEachAnswer, each step in a transaction of its own, in order */
  sqlEach: '/api/sql/each',
  /** GET ?path=video: SubtitleTracksAnswer, the sidecar files and text streams of the video */
  subtitles: '/api/subtitles',
  /**
   * GET ?path=video&track=id: SubtitleCuesAnswer; 422 { message } with the Arabic reason when
   * the track cannot be read (a file that is not text, a stream ffmpeg cannot read out)
   */
  subtitleCues: '/api/subtitles/cues',
  /** GET ?path=video: ChaptersAnswer, the chapters stored in the file (MKV, MP4); 422 when ffprobe cannot read it */
  chapters: '/api/chapters',
  /**
   * GET ?path=video: SeekPreviewsAnswer; the first ask starts making the video's preview sheets
   * in the background, and later asks tell how far that has come
   */
  previews: '/api/previews',
  /** GET ?path=video&sheet=N: image/jpeg, sheet N (from 0) of the video's previews, once made */
  previewSheet: '/api/previews/sheet',
  /**
   * Followed by a note's noteId (a UUID): PUT ?path=video&time=seconds makes the note's still
   * from the video at that time; GET answers it as image/jpeg, 404 when the note has none;
   * DELETE removes it. Deleting the note's row removes it as well.
   */
  noteStill: '/api/note-still/',
  /** GET, PUT { value }: the text under a key; GET answers { value: null } when none */
  kv: '/api/kv/', // followed by the encoded key
} as const;

/** The header, query parameter and cookie that carry the access token off loopback. */
export const tokenParam = 'token';
export const tokenHeader = 'x-access-token';
export const tokenCookie = 'vozo_token';

export type PermissionsAnswer = {
  /** true when at least one media folder is readable */
  granted: boolean;
  /** the media folders, whether each is there (a folder), and whether the host may read it */
  folders: { path: string; exists: boolean; readable: boolean }[];
};

export type GalleryAlbum = { title: string; count: number };

export type GalleryItem = {
  /** the album (folder) name; absent when the video has none */
  albumName?: string;
  /** "file://" followed by the absolute path */
  uri: string;
  fileSize: number;
  /** seconds; null when not known yet */
  playableDuration: number | null;
  /** always "video" */
  mediaType: string;
  /** seconds since the epoch */
  timestamp: number;
  /** seconds since the epoch */
  modified: number;
};

export type HostFolderEntry = {
  filename: string;
  /** "file://" followed by the absolute path */
  path: string;
  /** milliseconds since the epoch */
  lastModified: number;
  /** "file" or "directory" */
  type: string;
};

export type VideoMetadataAnswer = { duration: number; width: number; height: number };

/** Whether the browser plays a video as it is, without a stream of the host. */
export type PlaybackKind = { direct: boolean };

/**
 * How the browser plays a video: the file itself, or an HLS stream that the host makes from it,
 * by copying its streams into new segments (remux) or by encoding them (transcode).
 */
export type PlaybackAnswer =
  | { mode: 'direct' }
  | {
      mode: 'remux' | 'transcode';
      /** the stream's id, to end it */
      stream: string;
      /** the address of its HLS playlist */
      playlist: string;
      /** seconds */
      duration: number;
      /**
       * What the player would ask for first, given with the answer so that it need not: the
       * playlist as it is now, and the init part (base64) when it is made already.
       */
      parts?: StreamParts;
    };

/** A stream's playlist text, and its init part in base64 (null while it is still to be made). */
export type StreamParts = { index: string; init: string | null };

/** A chapter stored in a video file: seconds in the video's time; the title is '' when it has none. */
export type VideoChapter = { start: number; end: number; title: string };

export type ChaptersAnswer = { chapters: VideoChapter[] };

export type SubtitleTracksAnswer = { tracks: SubtitleTrack[] };

export type SubtitleCuesAnswer = { cues: Cue[] };

/**
 * The preview sheets of a video: pictures `interval` seconds apart, the first at 0, each
 * `tileWidth` × `tileHeight`, laid out `columns` to a row (left to right, then top to bottom),
 * `columns` × `rows` to a sheet.
 */
export type SeekPreviewsAnswer = {
  /** "failed": ffmpeg could make no picture of the file; the time shows alone */
  state: 'preparing' | 'ready' | 'failed';
  interval: number;
  columns: number;
  rows: number;
  tileWidth: number;
  /** known once the first sheet is made */
  tileHeight: number | null;
  /** how many sheets are made so far: sheets 0 to sheets - 1 may be fetched */
  sheets: number;
  /** how many sheets the video has (while preparing, as its length foretells) */
  sheetCount: number;
  /** seconds; null when not known */
  duration: number | null;
};

export type SqlRequest = { sql: string; params: (string | number | null)[] };

/** Statements that run in one transaction: all of them, or none. */
export type SqlBatchRequest = { steps: SqlRequest[] };

/** What each step of a request to `sqlEach` gave, in the order of the steps. */
export type SqlEachAnswer = ({ result: { rows: Record<string, string | number | null>[]; rowsAffected: number } } | { error: string })[];

/** Most steps one batch may hold. */
export const sqlBatchLimit = 100_000;

/** Largest text the key-value store keeps under one key, in bytes. */
export const kvValueLimit = 1024 * 1024;

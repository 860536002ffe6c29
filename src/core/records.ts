/**
 * The plain records that screens, the store and the repositories pass around. They carry no
 * behaviour; a screen that needs more fields makes a copy.
 */

/** One video of the device gallery, as the library scan builds it. */
export type VideoRecord = {
  /** Absent when the gallery item has no album name. */
  groupName?: string;
  filename: string;
  fileSize: number;
  /** Seconds; null when the gallery reports none or zero. */
  duration: number | null;
  /** The last three characters of `filename`, whatever the extension's length. */
  fileExtension: string;
  /** "file://" followed by the absolute path, as the gallery gives it. */
  path: string;
  type: string;
  timestamp: number;
  modified: number;
};

/** One entry of a directory listing; it stands in for a VideoRecord in folder queues. */
export type FolderEntry = {
  filename: string;
  /** With or without "file://"; every comparison strips it first. */
  path: string;
  /** Becomes the `id` of a note written while this entry plays. */
  lastModified: number;
  /** "directory" for a folder. */
  type: string;
};

/** What the video metadata service tells about a file. */
export type VideoFacts = {
  height: number;
  width: number;
  /** Seconds; replaces the scan's value on an enriched copy. */
  duration: number;
};

/** A row's record copied with the metadata service's answer. */
export type EnrichedRecord = VideoRecord & VideoFacts;

/** Any record that can stand for "the video": in queues, playlists and the last-video record. */
export type AnyVideo = VideoRecord | EnrichedRecord | FolderEntry;

export type Album = {
  /** Absent for the one album of the videos without an album name. */
  groupName?: string;
  /** In scan order; never empty. */
  videos: VideoRecord[];
};

/** A note's `id`: a number when just created, its decimal text when loaded, null/absent when none. */
export type NoteId = number | string | null;

export type Note = {
  id?: NoteId;
  content: string;
  title: string;
  /** The playing record's `path`, exactly as it held it (with or without "file://"). */
  path: string;
  /** Seconds: a number when just created, its decimal text when loaded from the database. */
  currentTimer: number | string;
  /** Random UUID; the key by which a note is edited and deleted. */
  noteId: string;
};

/** What the note detail hands to `editeNotes`. */
export type NoteEdit = {
  id?: NoteId;
  title: string;
  content: string;
  noteId: string;
};

/** A note copied with the metadata service's answer, for the notes tab's details view. */
export type EnrichedNote = Note &
  VideoFacts & {
    filename: string;
    fileExtension: string;
  };

export type Playlist = {
  /** Time-based UUID. */
  id: string;
  name: string;
  /** In the order added; in the database this is the JSON text of the list. */
  list: VideoRecord[];
  /**
   * Present only when the stored `list` column could not be read back as a JSON list: the
   * playlist then loads with an empty `list` and this holds the stored value untouched, so
   * that a rename writes it back instead of replacing it with "[]".
   */
  unreadableList?: string | null;
};

/** The record the player writes each time the user leaves it. */
export type PositionShape = { video: AnyVideo; currentTimer: number };

/** The record written when a video is opened from a list. */
export type ListShape = { video: AnyVideo; seek: { currentTimer: number } };

/** The two shapes stored under the key "lastVideo". */
export type StoredLastVideo = PositionShape | ListShape;

/** The store's copy: either stored shape, or `video` alone after a list tap. */
export type LastVideoRecord = StoredLastVideo | { video: AnyVideo };

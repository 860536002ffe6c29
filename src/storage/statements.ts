/**
 * Names of the tables; `notes`, `playlist` and `progress` exist in the database, the other two
 * names are used by no statement.
 */
export const TablesName = {
  notes: 'Notes',
  lastVideo: 'lastVideo',
  playlist: 'playList',
  history: 'history',
  progress: 'watchProgress',
  albumSpeed: 'albumSpeed',
} as const;

/**
 * Every statement the app runs. The device host imports this module and refuses any text
 * that is not one of these, so the text of a statement must never be built anywhere else.
 * Values are always bound through "?" parameters.
 */
export const statements = {
  createNotes:
    'CREATE TABLE IF NOT EXISTS ' +
    TablesName.notes +
    '(id TEXT,content TEXT, title TEXT, path TEXT, currentTimer TEXT,noteId TEXT);',
  // Every update, delete and import step finds its note by noteId; without an index each one
  // reads the whole table. An index changes no table or column.
  createNotesIndex: 'CREATE INDEX IF NOT EXISTS NotesNoteId ON ' + TablesName.notes + '(noteId);',
  createPlaylist:
    'CREATE TABLE IF NOT EXISTS ' + TablesName.playlist + '(id TEXT,name TEXT,list TEXT);',
  selectNotes: 'SELECT * FROM ' + TablesName.notes,
  insertNote:
    'INSERT INTO ' +
    TablesName.notes +
    ' (id,content, title, path, currentTimer,noteId) VALUES (?,?,?,?,?,?) ;',
  updateNote: 'UPDATE ' + TablesName.notes + ' SET title = ? , content = ? WHERE noteId = ?',
  deleteNote: 'DELETE FROM ' + TablesName.notes + ' WHERE noteId = ?',
  selectPlaylists: 'SELECT * FROM ' + TablesName.playlist,
  selectPlaylist: 'SELECT * FROM ' + TablesName.playlist + ' WHERE id = ?',
  insertPlaylist: 'INSERT INTO ' + TablesName.playlist + ' (id,name, list) VALUES (?,?,?) ;',
  updatePlaylistList: 'UPDATE ' + TablesName.playlist + ' SET list = ?  WHERE id = ?',
  deletePlaylist: 'DELETE FROM ' + TablesName.playlist + ' WHERE id = ?',
  updatePlaylist: 'UPDATE ' + TablesName.playlist + ' SET list = ? , name = ? WHERE id = ?',
  // Watched progress, one row per video path (without "file://"); the size and time tell
  // whether the file at that path is still the one that was watched.
  createProgress:
    'CREATE TABLE IF NOT EXISTS ' +
    TablesName.progress +
    '(path TEXT PRIMARY KEY NOT NULL, position REAL NOT NULL, duration REAL NOT NULL, fileSize INTEGER NOT NULL, modified REAL NOT NULL);',
  selectProgress: 'SELECT path, position, duration, fileSize, modified FROM ' + TablesName.progress,
  // The same file keeps its furthest position; a changed file starts again from what is given.
  saveProgress:
    'INSERT INTO ' +
    TablesName.progress +
    ' (path, position, duration, fileSize, modified) VALUES (?,?,?,?,?) ON CONFLICT(path) DO UPDATE SET' +
    ' position = CASE WHEN fileSize = excluded.fileSize AND modified = excluded.modified' +
    ' THEN MAX(position, excluded.position) ELSE excluded.position END,' +
    ' duration = excluded.duration, fileSize = excluded.fileSize, modified = excluded.modified',
  // An import adds a note only when no note of that noteId is stored, decided inside its transaction.
  importNote:
    'INSERT INTO ' +
    TablesName.notes +
    ' (id,content, title, path, currentTimer,noteId) SELECT ?,?,?,?,?,? WHERE NOT EXISTS (SELECT 1 FROM ' +
    TablesName.notes +
    ' WHERE noteId = ?) ;',
  // The speed kept for an album, one row per folder path (without "file://"): a renamed folder
  // is another path and so has none.
  createAlbumSpeed:
    'CREATE TABLE IF NOT EXISTS ' + TablesName.albumSpeed + '(folder TEXT PRIMARY KEY NOT NULL, speed REAL NOT NULL);',
  selectAlbumSpeeds: 'SELECT folder, speed FROM ' + TablesName.albumSpeed,
  keepAlbumSpeed:
    'INSERT INTO ' + TablesName.albumSpeed + ' (folder, speed) VALUES (?,?) ON CONFLICT(folder) DO UPDATE SET speed = excluded.speed',
  forgetAlbumSpeed: 'DELETE FROM ' + TablesName.albumSpeed + ' WHERE folder = ?',
} as const;

export type StatementText = (typeof statements)[keyof typeof statements];

const known: ReadonlySet<string> = new Set(Object.values(statements));

/** Whether a text is one of the app's own statements, letter for letter. */
export function isKnownStatement(sql: string): sql is StatementText {
  return known.has(sql);
}

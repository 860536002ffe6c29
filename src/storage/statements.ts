/** Names of the tables; only `notes` and `playlist` exist in the database. */
export const TablesName = {
  notes: 'Notes',
  lastVideo: 'lastVideo',
  playlist: 'playList',
  history: 'history',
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
  insertPlaylist: 'INSERT INTO ' + TablesName.playlist + ' (id,name, list) VALUES (?,?,?) ;',
  updatePlaylistList: 'UPDATE ' + TablesName.playlist + ' SET list = ?  WHERE id = ?',
  deletePlaylist: 'DELETE FROM ' + TablesName.playlist + ' WHERE id = ?',
  updatePlaylist: 'UPDATE ' + TablesName.playlist + ' SET list = ? , name = ? WHERE id = ?',
} as const;

export type StatementText = (typeof statements)[keyof typeof statements];

const known: ReadonlySet<string> = new Set(Object.values(statements));

/** Whether a text is one of the app's own statements, letter for letter. */
export function isKnownStatement(sql: string): sql is StatementText {
  return known.has(sql);
}

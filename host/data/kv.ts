import Database from 'better-sqlite3';

/** The app's key-value store of texts, kept in a SQLite file of its own. */
export type KeyValueStore = {
  get(key: string): string | null;
  set(key: string, value: string): void;
  close(): void;
};

export function openKeyValueStore(file: string): KeyValueStore {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // A value the host has acknowledged must survive the host being killed right after.
  db.pragma('synchronous = FULL');
  db.exec('CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const select = db.prepare<[string], { value: string }>('SELECT value FROM kv WHERE key = ?');
  const upsert = db.prepare<[string, string]>(
    'INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  );
  return {
    get: (key) => select.get(key)?.value ?? null,
    set: (key, value) => {
      upsert.run(key, value);
    },
    close: () => db.close(),
  };
}

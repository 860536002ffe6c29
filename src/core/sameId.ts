/**
 * Identity of notes and playlists: a number and its decimal text name the same thing, since
 * notes come back from the database with their numbers as text.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

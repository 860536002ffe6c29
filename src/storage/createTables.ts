import { createAsyncThunk } from '@reduxjs/toolkit';

import { db } from './connection';
import { statements, type StatementText } from './statements';

function create(sql: StatementText, failure: string) {
  const report = (error: unknown) => console.log(failure + String(error));
  try {
    db.executeSql(sql, [], () => undefined, report);
  } catch (error) {
    report(error);
  }
}

/**
 * Creates the two tables, and the notes' index, when missing. The playList creation waits for a
 * later turn of the event loop, so the reads that the splash issues in the same step as this
 * dispatch run first:
 * create Notes, read playList, read Notes, create playList; then the index of the notes' keys.
 */
export const createTables = createAsyncThunk('localDB', async () => {
  create(statements.createNotes, 'CREATE Notes TABLE ERROR :( ');
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  create(statements.createPlaylist, 'CREATE playlist TABLE ERROR :( ');
  create(statements.createNotesIndex, 'CREATE Notes INDEX ERROR :( ');
});

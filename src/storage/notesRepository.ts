import { convertDurationToTime } from '../core/format';
import {
  deleteNoteReduser,
  editeNotesReduser,
  fulfilledGetNoteDB,
  rejectedGetNoteDB,
  saveNewNoteReduser,
  startGetNoteDB,
} from '../core/localDbSlice';
import type { Note, NoteEdit, NoteId } from '../core/records';
import type { ActionDispatch } from '../core/store';
import { removeNoteStill } from '../platform/noteStills';
import { Toaster } from '../ui/Toaster';
import { db, type SqlValue } from './connection';
import { statements } from './statements';

function rowToNote(row: Record<string, SqlValue>): Note {
  return {
    id: row.id,
    content: row.content as string,
    title: row.title as string,
    path: row.path as string,
    currentTimer: row.currentTimer as string,
    noteId: row.noteId as string,
  };
}

// The column holds the decimal text of the id. Bound as a number, SQLite would write the
// double's text ("1700000000000.0"); bound as its own decimal text it stays "1700000000000".
function idParam(id: NoteId | undefined): SqlValue {
  return id === undefined || id === null ? null : String(id);
}

/** Loads every note into the store at start-up; `getData` is set whether it succeeds or not. */
export function getAllNotesData(dispatch: ActionDispatch): void {
  dispatch(startGetNoteDB());
  try {
    db.executeSql(
      statements.selectNotes,
      [],
      (result) => dispatch(fulfilledGetNoteDB(result.rows.map(rowToNote))),
      (error) => dispatch(rejectedGetNoteDB(error)),
    );
  } catch (error) {
    console.log('GET NOTES ERROR :( ' + String(error));
    dispatch(rejectedGetNoteDB(error));
  }
}

/** Stores a new note; on success shows its time and appends it to the store as passed. */
export function saveNewNote(note: Note, dispatch: ActionDispatch): void {
  try {
    db.executeSql(
      statements.insertNote,
      [idParam(note.id), note.content, note.title, note.path, note.currentTimer, note.noteId],
      () => {
        const at = convertDurationToTime(note.currentTimer);
        Toaster({ title: 'تم إضافة ملاحظة عند   ' + at, type: 'S' });
        dispatch(saveNewNoteReduser(note));
      },
      (error) => console.log('SAVE NOTE ERROR :( ' + String(error)),
    );
  } catch (error) {
    console.log('SAVE NOTE ERROR :( ' + String(error));
  }
}

/** Replaces a note's title and content; a failed update is reported nowhere. */
export function editeNotes(edit: NoteEdit, dispatch: ActionDispatch): void {
  try {
    db.executeSql(statements.updateNote, [edit.title, edit.content, edit.noteId], () =>
      dispatch(editeNotesReduser(edit)),
    );
  } catch (error) {
    console.log('EDIT NOTE ERROR :( ' + String(error));
  }
}

/** Deletes a note by its noteId; success holds whether or not a row matched. */
export function deleteNotes(noteId: string, dispatch: ActionDispatch): void {
  try {
    db.executeSql(statements.deleteNote, [noteId], () => {
      dispatch(deleteNoteReduser(noteId));
      void removeNoteStill(noteId).catch((error: unknown) => console.log('DELETE NOTE STILL ERROR :( ' + String(error)));
      Toaster({ title: 'تم حذف الملاحظه', type: 'S' });
    });
  } catch (error) {
    console.log('DELETE NOTE ERROR :( ' + String(error));
  }
}

/*
 * Keeps the notes and the last video in the store for the screens to read through the selectors. A
 * load replaces the whole note list, after which single notes are added, edited or removed in
 * place by their `noteId`. The reducers change only this state, so storing a note is up to whoever
 * dispatches.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { LastVideoRecord, Note } from './records';
import { sameId } from './sameId';

export type LocalDbState = {
  /** In the order loaded, then in the order added. */
  notes: Note[];
  lastVideo: LastVideoRecord | null;
  loading: boolean;
  /** True once the start-up load of the notes has ended, whether it succeeded or failed. */
  getData: boolean;
};

const initialState: LocalDbState = { notes: [], lastVideo: null, loading: false, getData: false };

export const localDbSlice = createSlice({
  name: 'localDB',
  initialState,
  reducers: {
    startGetNoteDB() {},
    fulfilledGetNoteDB(state, action: PayloadAction<Note[]>) {
      state.notes = action.payload;
      state.getData = true;
      state.loading = false;
    },
    // The failure itself is only carried along for the debug tools.
    rejectedGetNoteDB: {
      // The notes stay as they were, so after a failed first load `getData` is true beside an
      // empty list: the flag tells that loading ended, not that it worked.
      reducer(state) {
        state.getData = true;
      },
      prepare(error: unknown) {
        return { payload: error };
      },
    },
    getlastVideoReduser(state, action: PayloadAction<LastVideoRecord | null>) {
      state.lastVideo = action.payload;
    },
    saveNewNoteReduser(state, action: PayloadAction<Note>) {
      state.notes.push(action.payload);
    },
    editeNotesReduser(
      state,
      action: PayloadAction<{ noteId: string; title: string; content: string }>,
    ) {
      const { noteId, title, content } = action.payload;
      // Goes through the whole list without stopping at a match; an unknown id changes nothing.
      // Only title and content are replaced, so the note keeps its path, time and place in the
      // list.
      for (const note of state.notes) {
        if (sameId(note.noteId, noteId)) {
          note.title = title;
          note.content = content;
        }
      }
    },
    // The payload is the `noteId`, not the note's `id`; an id that no note has removes nothing.
    deleteNoteReduser(state, action: PayloadAction<string>) {
      state.notes = state.notes.filter((note) => !sameId(note.noteId, action.payload));
    },
  },
});

export const {
  startGetNoteDB,
  fulfilledGetNoteDB,
  rejectedGetNoteDB,
  getlastVideoReduser,
  saveNewNoteReduser,
  editeNotesReduser,
  deleteNoteReduser,
} = localDbSlice.actions;

type WithDB = { DB: LocalDbState };
export const selectNotes = (state: WithDB) => state.DB.notes;
export const selectLastVideo = (state: WithDB) => state.DB.lastVideo;
export const selectNotesLoading = (state: WithDB) => state.DB.loading;
export const selectGetData = (state: WithDB) => state.DB.getData;

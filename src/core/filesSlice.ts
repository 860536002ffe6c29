import { createSlice } from '@reduxjs/toolkit';

/** The file browser's state: its copy/move mode, the chosen paths and its busy overlay. */
export type FilesState = {
  mode: 'copy' | 'move' | null;
  selected: string[];
  busy: boolean;
};

const initialState: FilesState = { mode: null, selected: [], busy: false };

export const filesSlice = createSlice({ name: 'files', initialState, reducers: {} });

import React, { useCallback } from 'react';

import type { AnyVideo } from '../../core/records';
import { randomUuid } from '../../core/ids';
import { useAppDispatch } from '../../core/store';
import { buildNote, type NoteTexts } from '../../notes/buildNote';
import { NoteEditor } from '../../notes/NoteEditor';
import type { Cue } from '../../platform/subtitles';
import { saveNewNote } from '../../storage/notesRepository';

type Props = {
  /** the line the note is made from; the editor shows while it is set */
  cue: Cue | null;
  entry: AnyVideo;
  close(): void;
  /** a saved note resumes the video, as a note from the note button does */
  resume(): void;
};

/**
 * The note editor opened from a transcript line: at the line's start, with the line's text as
 * the content and the title left to the student. It saves a note as the note button's does, at
 * the line's start rather than where the video stands.
 */
export function CueNoteEditor({ cue, entry, close, resume }: Props) {
  const dispatch = useAppDispatch();
  const save = useCallback(
    (texts: NoteTexts) => {
      if (!cue) return;
      saveNewNote(buildNote(entry, cue.start, texts, randomUuid), dispatch);
      close();
      resume();
    },
    [cue, entry, dispatch, close, resume],
  );
  if (!cue) return null;
  return (
    <NoteEditor
      // a fresh editor for each line, starting with that line's text
      key={`${cue.start}\n${cue.text}`}
      show={cue.start}
      setShow={(position) => (position === null ? close() : undefined)}
      onEndRequist={save}
      initialTexts={{ title: '', content: cue.text }}
    />
  );
}

import { startTransition, useEffect, useState } from 'react';

import type { Note } from '../core/records';
import { startSearch } from './noteSearch';

/** How long the search looks through notes before it lets the page draw or take a keystroke. */
const sliceMs = 4;

type Found = { notes: readonly Note[]; words: readonly string[]; shown: readonly Note[] };

/** Runs `task` in a task of its own, after what the page has waiting (input, a frame to draw). */
function later(task: () => void): () => void {
  const channel = new MessageChannel();
  channel.port1.onmessage = task;
  channel.port2.postMessage(null);
  return () => {
    channel.port1.onmessage = null;
    channel.port1.close();
  };
}

/** Runs `task` once the next frame is out, so that the keystroke that asked for it is drawn first. */
function afterNextFrame(task: () => void): () => void {
  let stopLater = () => {};
  const frame = requestAnimationFrame(() => {
    stopLater = later(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    stopLater();
  };
}

/**
 * The notes that hold every word (all of them for none), and the words they were found for,
 * whose matches their rows mark. The search runs a slice of notes per task, so that a
 * keystroke's field is drawn at once whatever the number of notes: the search starts once the
 * frame with the keystroke is out, and until it is through the last result stays. The new
 * list is drawn in a render that gives way to the next keystroke.
 */
export function useFoundNotes(notes: readonly Note[], words: readonly string[]): { shown: readonly Note[]; words: readonly string[] } {
  const [found, setFound] = useState<Found>({ notes, words, shown: notes });
  useEffect(() => {
    if (found.notes === notes && found.words === words) return undefined;
    const search = startSearch(notes, words);
    let stop = () => {};
    const step = () => {
      // slices for a few milliseconds, then the page's turn
      const until = performance.now() + sliceMs;
      let shown = search.step();
      while (!shown && performance.now() < until) shown = search.step();
      if (shown) startTransition(() => setFound({ notes, words, shown }));
      else stop = later(step);
    };
    stop = afterNextFrame(step);
    return () => stop();
    // the result found is what is compared to, not what the search depends on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notes, words]);
  // not searching, the list is the notes as they are now
  if (words.length === 0 && found.words.length === 0) return { shown: notes, words };
  return { shown: found.shown, words: found.words };
}

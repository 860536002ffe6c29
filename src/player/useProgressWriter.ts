import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import { selectScanByPath } from '../core/progressSlice';
import type { AnyVideo } from '../core/records';
import { useAppDispatch, useAppSelector } from '../core/store';
import { progressFor, saveProgress } from '../storage/progressRepository';

/** How often the progress of a playing video is written. */
const progressEveryMs = 10_000;

/**
 * Keeps the watched progress of the playing entry: written every 10 s while it plays, when the
 * queue moves on to another entry, when the app goes to the background, and when the player is
 * left. The position and length are the furthest the view reported for this entry, never the
 * previous entry's. Returns the view's two reports, to be called beside the player's own.
 */
export function useProgressWriter(entry: AnyVideo | null, paused: boolean) {
  const dispatch = useAppDispatch();
  const scan = useAppSelector(selectScanByPath);
  const scanNow = useRef(scan);
  scanNow.current = scan;
  const held = useRef({ entry, position: 0, duration: 0 });

  const write = useCallback(() => {
    const { entry: video, position, duration } = held.current;
    if (!video) return;
    const progress = progressFor(video, position, duration, scanNow.current);
    if (progress) saveProgress(progress, dispatch);
  }, [dispatch]);

  useEffect(() => {
    // Another entry starts from nothing. The first one keeps what the view has told already: an
    // element that was readied ahead knows its length before this effect runs.
    if (held.current.entry !== entry) held.current = { entry, position: 0, duration: 0 };
    // leaving this entry: for another one of the queue, or the player itself
    return write;
  }, [entry, write]);

  // the app sent to the background (or the browser tab hidden) may not come back
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') write();
    });
    return () => subscription.remove();
  }, [write]);

  useEffect(() => {
    if (paused || !entry) return;
    const timer = setInterval(write, progressEveryMs);
    return () => clearInterval(timer);
  }, [paused, entry, write]);

  const onLoad = useCallback((duration: number) => {
    held.current.duration = duration;
  }, []);
  // the furthest point reached, also after a seek back or the video's start over at its end
  const onProgress = useCallback((position: number) => {
    held.current.position = Math.max(held.current.position, position);
  }, []);
  return { onLoad, onProgress };
}

import { useState } from 'react';

import type { AnyVideo } from '../core/records';

/** The player's working state; it lives as long as the screen and goes with it. */
export function usePlayerState(initialIndex: number) {
  const [queueIndex, setQueueIndex] = useState(initialIndex);
  const [paused, setPaused] = useState(true);
  const [position, setPosition] = useState(0);
  // Until the view reports the length, one second, so the seek bar shows the position itself.
  const [duration, setDuration] = useState(1);
  const [spinnerShown, setSpinnerShown] = useState(true);
  const [speed, setSpeed] = useState(1);
  const [boost, setBoost] = useState(false);
  const [controlsShown, setControlsShown] = useState(true);
  const [locked, setLocked] = useState(false);
  const [speedPanelOpen, setSpeedPanelOpen] = useState(false);
  const [landscape, setLandscape] = useState(false);
  const [editorPosition, setEditorPosition] = useState<number | null>(null);
  const [notesPanelVideo, setNotesPanelVideo] = useState<AnyVideo | null>(null);
  return {
    queueIndex, setQueueIndex,
    paused, setPaused,
    position, setPosition,
    duration, setDuration,
    spinnerShown, setSpinnerShown,
    speed, setSpeed,
    boost, setBoost,
    controlsShown, setControlsShown,
    locked, setLocked,
    speedPanelOpen, setSpeedPanelOpen,
    landscape, setLandscape,
    editorPosition, setEditorPosition,
    notesPanelVideo, setNotesPanelVideo,
  };
}

export type PlayerState = ReturnType<typeof usePlayerState>;

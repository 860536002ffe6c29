import { useCallback, useEffect, useMemo, useState } from 'react';

import { stripFileScheme } from '../../core/paths';
import type { AnyVideo } from '../../core/records';
import { getItem, setItem } from '../../platform/keyValue';
import { listSubtitleTracks, type Cue, type SubtitleTrack } from '../../platform/subtitles';
import type { CueTimeline } from './cueTiming';
import { createFlag } from './flag';
import { cuesOf } from './cueStore';
import { choiceKey, choiceOf, choiceText, defaultTrack, parseChoice, pickTrack, type SubtitleChoice } from './subtitleChoice';

// Choices made in this run, ahead of their write: the next lesson, opened at once, already has it.
const madeChoices = new Map<string, SubtitleChoice>();

async function readChoice(videoPath: string): Promise<SubtitleChoice | null> {
  const key = choiceKey(videoPath);
  const made = madeChoices.get(key);
  if (made) return made;
  try {
    return parseChoice(await getItem(key));
  } catch {
    return null;
  }
}

function rememberChoice(videoPath: string, choice: SubtitleChoice): void {
  const key = choiceKey(videoPath);
  madeChoices.set(key, choice);
  setItem(key, choiceText(choice)).catch((error: unknown) => console.log('ERROR ON SAVE SUBTITLE CHOICE', error));
}

const noTimeline: CueTimeline = { cues: [], reach: [] };

/**
 * The subtitles of the playing entry: its tracks, the one shown (by the album's remembered
 * choice), whether the overlay shows, the cues of the shown track and of the transcript's, and
 * why a track could not be read.
 */
export function useSubtitles(entry: AnyVideo | null) {
  const path = entry ? stripFileScheme(entry.path) : null;
  const [tracks, setTracks] = useState<readonly SubtitleTrack[]>([]);
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [isHidden, setIsHidden] = useState(false);
  const [timelines, setTimelines] = useState<Record<string, CueTimeline>>({});
  const [reasons, setReasons] = useState<Record<string, string>>({});
  const [isChooserOpen, setChooserOpen] = useState(false);
  // the transcript's opening redraws only the stage and the panel (see Flag)
  const [transcript] = useState(() => createFlag());
  /** the transcript line a note is being written from */
  const [noteCue, setNoteCue] = useState<Cue | null>(null);

  useEffect(() => {
    setTracks([]);
    setChosenId(null);
    setTimelines({});
    setReasons({});
    setChooserOpen(false);
    if (!path) return undefined;
    let isCurrent = true;
    Promise.all([listSubtitleTracks(path), readChoice(path)])
      .then(([found, choice]) => {
        if (!isCurrent) return;
        setTracks(found);
        setChosenId(pickTrack(found, choice)?.id ?? null);
      })
      .catch((error: unknown) => console.log('ERROR ON LIST SUBTITLES', error));
    return () => {
      isCurrent = false;
    };
  }, [path]);

  const chosen = tracks.find((track) => track.id === chosenId) ?? null;
  // The transcript reads the shown track; with subtitles turned off, the one they would show.
  const transcriptTrack = chosen ?? defaultTrack(tracks);

  const loadTrack = useCallback(
    (trackId: string | undefined) => {
      if (!path || !trackId) return undefined;
      let isCurrent = true;
      void cuesOf(path, trackId).then((load) => {
        if (!isCurrent) return;
        if ('timeline' in load) setTimelines((all) => (all[trackId] === load.timeline ? all : { ...all, [trackId]: load.timeline }));
        else setReasons((all) => ({ ...all, [trackId]: load.reason }));
      });
      return () => {
        isCurrent = false;
      };
    },
    [path],
  );
  useEffect(() => loadTrack(chosen?.id), [loadTrack, chosen?.id]);
  useEffect(() => loadTrack(transcriptTrack?.id), [loadTrack, transcriptTrack?.id]);

  /** The student's choice: a track, or none; kept for the album's other lessons. */
  const choose = useCallback(
    (track: SubtitleTrack | null) => {
      setChosenId(track?.id ?? null);
      setIsHidden(false);
      if (path) rememberChoice(path, track ? choiceOf(track) : 'off');
    },
    [path],
  );

  /** Shows or hides the subtitles for now ("c"); with none chosen, shows the lesson's default. */
  const toggleShown = useCallback(() => {
    if (chosenId === null) {
      setChosenId(defaultTrack(tracks)?.id ?? null);
      setIsHidden(false);
    } else {
      setIsHidden((was) => !was);
    }
  }, [chosenId, tracks]);

  const overlayTimeline = chosen && !isHidden ? timelines[chosen.id] ?? noTimeline : noTimeline;
  const transcriptTimeline = transcriptTrack ? timelines[transcriptTrack.id] ?? null : null;
  return useMemo(
    () => ({
      tracks,
      chosen,
      choose,
      toggleShown,
      reasons,
      overlayTimeline,
      transcriptTrack,
      transcriptTimeline,
      transcriptReason: transcriptTrack ? reasons[transcriptTrack.id] ?? null : null,
      /** the chooser's button shows when the lesson has any track, also one of pictures alone */
      hasTracks: tracks.length > 0,
      /** the transcript's button shows when a track can be read as text */
      hasText: transcriptTrack !== null,
      isChooserOpen,
      setChooserOpen,
      transcript,
      noteCue,
      setNoteCue,
    }),
    [tracks, chosen, choose, toggleShown, reasons, overlayTimeline, transcriptTrack, transcriptTimeline, isChooserOpen, transcript, noteCue],
  );
}

export type Subtitles = ReturnType<typeof useSubtitles>;

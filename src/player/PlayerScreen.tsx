import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import type { RootStackParamList } from '../app/routes';
import { displayTitle, toNumber } from '../core/format';
import type { Note } from '../core/records';
import type { Cue } from '../platform/subtitles';
import { useAppDispatch } from '../core/store';
import { randomUuid } from '../core/ids';
import { buildNote, type NoteTexts } from '../notes/buildNote';
import { NoteEditor } from '../notes/NoteEditor';
import { keepNoteStill } from '../notes/noteStillState';
import { VideoNotesPanel } from '../notes/VideoNotesPanel';
import { lockPortrait } from '../platform/orientation';
import { setStatusBarHidden } from '../platform/statusBar';
import { VideoView, type VideoViewHandle } from '../platform/videoView';
import { saveNewNote } from '../storage/notesRepository';
import { showDialog } from '../ui/dialogs';
import type { VideoChapter } from '../platform/chapters';
import { ChapterButtons } from './ChapterButtons';
import { ChapterMarks } from './ChapterMarks';
import { ControlsOverlay } from './ControlsOverlay';
import { MissingVideo } from './MissingVideo';
import { NoteMarks } from './NoteMarks';
import { SeekPreview } from './SeekPreview';
import { ResumeFromButton, useResumeOffer } from './ResumeFromButton';
import { boostRate, nextIndex, queueIndexOf, sourceAddressOf } from './playerRules';
import { useAutoHide } from './useAutoHide';
import { useChapters } from './useChapters';
import { useLeavePlayer, type LeaveSnapshot } from './useLeavePlayer';
import { albumOf, useMediaSession } from './useMediaSession';
import { useNoteMarks } from './useNoteMarks';
import { PictureInPictureButton } from './PictureInPictureButton';
import { usePictureInPicture } from './usePictureInPicture';
import { usePlayerKeys } from './usePlayerKeys';
import { usePlayerState } from './usePlayerState';
import { useProgressWriter } from './useProgressWriter';
import { PassageButton } from './passage/PassageButton';
import { PassageMarks } from './passage/PassageMarks';
import { usePassage } from './passage/usePassage';
import { usePauseAfterLine } from './passage/usePauseAfterLine';
import { useAfterFirstPicture } from './useAfterFirstPicture';
import { useAlbumSpeed } from './useAlbumSpeed';
import { CueNoteEditor } from './subtitles/CueNoteEditor';
import { PlayerStage } from './subtitles/PlayerStage';
import { SubtitleChooser } from './subtitles/SubtitleChooser';
import { SubtitleOverlay } from './subtitles/SubtitleOverlay';
import { SubtitleTools } from './subtitles/SubtitleTools';
import { TranscriptPanel } from './subtitles/TranscriptPanel';
import { useSubtitleKeys } from './subtitles/useSubtitleKeys';
import { useSubtitles } from './subtitles/useSubtitles';

type Props = NativeStackScreenProps<RootStackParamList, 'video'>;

/** The wait before a start or note position is sought, so that the view has its source. */
const seekDelayMs = 500;

// The two layers over the player are skipped on every progress report: their props stay the same.
const PlayerNoteEditor = React.memo(NoteEditor);
const PlayerNotesPanel = React.memo(VideoNotesPanel);

/** Whether `value` has been true at some render: a layer is mounted at its first opening and kept. */
function useOnceTrue(value: boolean): boolean {
  const [was, setWas] = React.useState(value);
  if (value && !was) setWas(true);
  return was || value;
}

/** The full-screen player of a queue of videos: route `video`. */
export function PlayerScreen({ navigation, route }: Props) {
  const { video, allLastVideos, seek, playAll = false } = route.params;
  const queue = allLastVideos ?? [];
  const dispatch = useAppDispatch();
  const view = useRef<VideoViewHandle>(null);
  // where the opened video stands in the queue, found once rather than on every progress report
  const [openedIndex] = React.useState(() => queueIndexOf(video, queue));
  const player = usePlayerState(Math.max(0, openedIndex));
  const entry = openedIndex >= 0 ? queue[player.queueIndex] : null;
  const { setPaused, setSpinnerShown, setEditorPosition, setNotesPanelVideo } = player;
  // The picture waits on the host (its first segment being made): the spinner shows meanwhile.
  const [waiting, setWaiting] = React.useState(false);
  // Why, when the user should know: the host busy with other videos' encodes.
  const [waitingNotice, setWaitingNotice] = React.useState<string | null>(null);
  // The picture first, then what is drawn over it.
  const [controlsReady, readyControls] = useAfterFirstPicture();

  // The moment a start with `seek` is to jump to, until its timer has fired.
  const startingAt = useRef<number | null>(null);
  const latest = useRef<LeaveSnapshot & { editorPosition: number | null }>(null!);
  latest.current = {
    entry,
    position: player.position,
    startingAt: startingAt.current,
    locked: player.locked,
    editorOpen: player.editorPosition !== null,
    notesPanelOpen: player.notesPanelVideo !== null,
    editorPosition: player.editorPosition,
  };

  const resume = useCallback(() => setPaused(false), [setPaused]);
  const seekView = useCallback((seconds: number) => view.current?.seek(seconds), []);
  const watchTime = useCallback((listener: (seconds: number) => void) => view.current?.watchTime(listener) ?? (() => undefined), []);
  const onReach = useCallback((seconds: number, listener: () => void) => view.current?.onReach(seconds, listener) ?? (() => undefined), []);
  const passage = usePassage({ path: entry?.path ?? null, seek: seekView, watchTime, onReach, position: player.position, play: resume });
  const { guardSeek } = passage;
  const seekTo = useCallback(
    (seconds: number) => {
      guardSeek(seconds);
      seekView(seconds);
    },
    [guardSeek, seekView],
  );
  // The lesson's subtitles and chapters are asked for with the bars: the host reads them from
  // the same file whose first picture is on its way.
  const lateEntry = controlsReady ? entry : null;
  const subtitles = useSubtitles(lateEntry);
  const { transcript, setNoteCue } = subtitles;
  const playCue = useCallback((cue: Cue) => {
    seekTo(cue.start);
    setPaused(false);
  }, [seekTo, setPaused]);
  const noteFromCue = useCallback((cue: Cue) => {
    setPaused(true);
    setNoteCue(cue);
  }, [setPaused, setNoteCue]);
  const closeTranscript = useCallback(() => transcript.set(false), [transcript]);
  const closeCueNote = useCallback(() => setNoteCue(null), [setNoteCue]);
  const pauseHere = useCallback(() => view.current?.pauseHere() ?? NaN, []);
  const albumSpeed = useAlbumSpeed({ entry, speed: player.speed, setSpeed: player.setSpeed });
  const [pausesAfterLine, setPausesAfterLine] = useState(false);
  const pauseAtLine = useCallback(() => {
    pauseHere();
    setPaused(true);
  }, [pauseHere, setPaused]);
  const lineStop = usePauseAfterLine({ isOn: pausesAfterLine, timeline: subtitles.transcriptTimeline, watchTime, pause: pauseAtLine });
  const { clearPausedAtLine } = lineStop;
  useEffect(() => {
    if (!player.paused) clearPausedAtLine();
  }, [player.paused, clearPausedAtLine]);

  // The start: hidden status bar, then playing at once, or 500 ms later at the asked position.
  useEffect(() => {
    setStatusBarHidden(true);
    if (!seek) {
      setPaused(false);
      setSpinnerShown(false);
      return;
    }
    const asked = toNumber(seek.currentTimer);
    startingAt.current = Number.isFinite(asked) ? asked : null;
    latest.current.startingAt = startingAt.current;
    const timer = setTimeout(() => {
      startingAt.current = null;
      latest.current.startingAt = null;
      if (Number.isFinite(asked)) seekTo(asked);
      setPaused(false);
      setSpinnerShown(false);
    }, seekDelayMs);
    return () => clearTimeout(timer);
    // once, on first display
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Whatever way the screen goes, the screen below shows in portrait with its status bar.
  useEffect(
    () => () => {
      setStatusBarHidden(false);
      void lockPortrait();
    },
    [],
  );

  const noteSeekTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(noteSeekTimer.current ?? undefined), []);
  const seekOn = useCallback(
    (note: Note) => {
      clearTimeout(noteSeekTimer.current ?? undefined);
      noteSeekTimer.current = setTimeout(() => {
        const at = toNumber(note.currentTimer);
        if (Number.isFinite(at)) seekTo(at);
        setPaused(false);
        setNotesPanelVideo(null);
      }, seekDelayMs);
    },
    [seekTo, setPaused, setNotesPanelVideo],
  );

  const [barsFocused, setBarsFocused] = useState(false);
  const autoHide = useAutoHide(player.controlsShown, player.setControlsShown, barsFocused);
  const { appeared } = autoHide;
  useEffect(() => {
    if (controlsReady) appeared();
  }, [controlsReady, appeared]);

  const leaveByArrow = useLeavePlayer({
    navigation,
    latest,
    dispatch,
    pause: () => setPaused(true),
    closeEditor: () => setEditorPosition(null),
    closeNotesPanel: () => setNotesPanelVideo(null),
  });

  const keysEnabled = entry !== null && !player.locked && player.editorPosition === null && player.notesPanelVideo === null;
  const noteMarks = useNoteMarks({
    entry,
    duration: player.duration,
    position: player.position,
    keysEnabled,
    seekTo,
    showControls: () => player.setControlsShown(true),
  });
  const chapters = useChapters({
    entry: lateEntry,
    position: player.position,
    keysEnabled,
    seekTo,
    showControls: () => player.setControlsShown(true),
  });
  const seekChapter = useCallback(
    (chapter: VideoChapter) => {
      seekTo(chapter.start);
      setPaused(false);
      setNotesPanelVideo(null);
    },
    [seekTo, setPaused, setNotesPanelVideo],
  );
  const progress = useProgressWriter(entry, player.paused);
  // opened from a list: no start position was asked for
  const [resumeAt, dropResume] = useResumeOffer(entry, !seek);

  useSubtitleKeys({
    enabled: keysEnabled && !subtitles.isChooserOpen && subtitles.noteCue === null,
    toggleSubtitles: subtitles.toggleShown,
    toggleTranscript: () => transcript.set((was) => !was),
  });
  useMediaSession({ entry, player, queueLength: queue.length, seekTo });
  const pictureInPicture = usePictureInPicture(view);

  usePlayerKeys({
    enabled: keysEnabled,
    togglePause: () => setPaused((was) => !was),
    // the video view stops a seek at the end: the length known here may still be the last lesson's
    seekBy: (seconds) => seekTo(Math.max(0, latest.current.position + seconds)),
  });

  // Playing the whole queue: the end moves on to the next video, and the last one stays ended.
  const onEnd = () => {
    const next = nextIndex(player.queueIndex, queue.length);
    if (next === player.queueIndex) setPaused(true);
    else player.setQueueIndex(next);
  };

  const createNote = useCallback(
    (texts: NoteTexts) => {
      const now = latest.current;
      if (!now.entry) return;
      // exactly the time the editor was opened at and showed
      const note = buildNote(now.entry, now.editorPosition ?? now.position, texts, randomUuid);
      keepNoteStill(note);
      saveNewNote(note, dispatch);
      setEditorPosition(null);
      setPaused(false);
    },
    [dispatch, setEditorPosition, setPaused],
  );

  // The editor and the notes panel open closed: they cost the first picture nothing until used.
  const editorMounted = useOnceTrue(player.editorPosition !== null);
  const notesPanelMounted = useOnceTrue(player.notesPanelVideo !== null);

  if (!entry) return <MissingVideo onBack={leaveByArrow} />;

  return (
    <PlayerStage
      testID="screen-video"
      transcript={transcript}
      canOpen={subtitles.hasText}
      renderPanel={() => (
        <TranscriptPanel
          // another lesson of the queue starts with its own search and place
          key={entry.path}
          timeline={subtitles.transcriptTimeline}
          reason={subtitles.transcriptReason}
          watchTime={watchTime}
          openedAt={latest.current.position}
          onClose={closeTranscript}
          onPlay={playCue}
          onNote={noteFromCue}
          onRepeat={passage.repeatCue}
        />
      )}
    >
      <VideoView
        ref={view}
        source={sourceAddressOf(entry.path)}
        paused={player.paused}
        rate={player.boost ? boostRate : player.speed}
        repeat={!playAll}
        onEnd={onEnd}
        onLoad={({ duration }) => {
          player.setDuration(duration);
          progress.onLoad(duration);
        }}
        onProgress={({ currentTime }) => {
          player.setPosition(currentTime);
          progress.onProgress(currentTime);
        }}
        onError={(message) => {
          readyControls();
          showDialog('تعذّر تشغيل الفيديو', message);
        }}
        onFirstPicture={readyControls}
        onBusy={(busy, notice) => {
          // A wait the user is told of (the host busy with other videos) comes with the bars, to
          // leave by; the wait for any first picture leaves the page to the video's loading.
          if (busy && notice) readyControls();
          setWaiting(busy);
          setWaitingNotice(busy ? (notice ?? null) : null);
        }}
        onPictureInPicture={pictureInPicture.onChange}
        nowPlaying={{ title: displayTitle(entry.filename), artist: albumOf(entry) }}
      />
      <ControlsOverlay
        player={player}
        isReady={controlsReady}
        waiting={waiting}
        waitingNotice={waitingNotice}
        entry={entry}
        queueLength={queue.length}
        seekTo={seekTo}
        pauseHere={pauseHere}
        onBack={leaveByArrow}
        onBarsFocus={setBarsFocused}
        // before the first picture a tap or a mouse move brings the bars at once (they would
        // show then); paused at a line's end, a tap plays on
        onTapPicture={!controlsReady ? readyControls : lineStop.isPausedAtLine ? resume : autoHide.toggle}
        onPointerMove={controlsReady ? autoHide.wake : readyControls}
        seekOverlay={
          <>
            <SeekPreview videoPath={entry.path} duration={player.duration} />
            <ChapterMarks chapters={chapters.chapters} duration={player.duration} />
            <PassageMarks passage={passage.passage} duration={player.duration} />
            <NoteMarks {...noteMarks} seekTo={seekTo} />
          </>
        }
        chapterControls={<ChapterButtons {...chapters} />}
        bottomTools={<PassageButton passage={passage.passage} onPress={passage.press} />}
        albumSpeed={albumSpeed}
        topTools={
          <>
            <SubtitleTools
              hasTracks={subtitles.hasTracks}
              hasText={subtitles.hasText}
              transcript={transcript}
              onChooser={() => subtitles.setChooserOpen(true)}
            />
            {pictureInPicture.button ? <PictureInPictureButton {...pictureInPicture.button} /> : null}
          </>
        }
        cueLayer={(bottom) => <SubtitleOverlay timeline={subtitles.overlayTimeline} watchTime={watchTime} bottom={bottom} />}
      />
      {controlsReady && resumeAt !== null && !player.locked && player.queueIndex === openedIndex ? (
        <ResumeFromButton
          at={resumeAt}
          onPress={() => {
            seekTo(resumeAt);
            dropResume();
          }}
        />
      ) : null}
      {editorMounted ? (
        <PlayerNoteEditor show={player.editorPosition} setShow={setEditorPosition} onEndRequist={createNote} />
      ) : null}
      {notesPanelMounted ? (
        <PlayerNotesPanel
          show={player.notesPanelVideo}
          setshow={setNotesPanelVideo}
          seekOn={seekOn}
          navigation={navigation}
          chapters={chapters.chapters}
          onChapter={seekChapter}
        />
      ) : null}
      {controlsReady ? (
        <SubtitleChooser
          isOpen={subtitles.isChooserOpen}
          onClose={() => subtitles.setChooserOpen(false)}
          tracks={subtitles.tracks}
          chosen={subtitles.chosen}
          reasons={subtitles.reasons}
          onChoose={subtitles.choose}
          pausesAfterLine={pausesAfterLine}
          setPausesAfterLine={setPausesAfterLine}
        />
      ) : null}
      {controlsReady ? <CueNoteEditor cue={subtitles.noteCue} entry={entry} close={closeCueNote} resume={resume} /> : null}
    </PlayerStage>
  );
}

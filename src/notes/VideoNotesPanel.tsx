import { CommonActions, type NavigationProp } from '@react-navigation/native';
import React, { useCallback, useMemo, useState } from 'react';

import type { RootStackParamList } from '../app/routes';

import type { AnyVideo, Note } from '../core/records';
import type { VideoChapter } from '../platform/chapters';
import { AppModal } from '../ui/AppModal';
import { ChapterList } from './ChapterList';
import { NoteDetail, type NoteNavigation } from './NoteDetail';
import { VideoNotesView } from './VideoNotesView';

type Props = {
  /** The video whose notes are listed; the panel shows while it is set. */
  show: AnyVideo | null;
  /** Called with null to close the panel. */
  setshow: (video: null) => void;
  /** The player's note seek: a moment later the player jumps to the note, plays and closes the panel. */
  seekOn: (note: Note) => void;
  navigation: PlayerNavigation;
  /** The playing video's chapters, listed under its notes. */
  chapters?: readonly VideoChapter[];
  /** Moves the running player to a chapter's start and closes the panel. */
  onChapter?: (chapter: VideoChapter) => void;
};

/** What the panel needs of the player's navigation. */
export type PlayerNavigation = NoteNavigation & Pick<NavigationProp<RootStackParamList>, 'dispatch' | 'getState'>;

/**
 * Takes the player off the stack as it stands, so that the player's back steps (close its open
 * layer, then write the position record) do not run: a delete leaves the player without a record.
 */
function leavePlayer(navigation: PlayerNavigation): void {
  const state = navigation.getState();
  if (!state || state.index < 1) return;
  navigation.dispatch(CommonActions.reset({ ...state, index: state.index - 1, routes: state.routes.slice(0, state.index) }));
}

/** The notes of the playing video, over the player; a tap moves the running player to a note. */
export function VideoNotesPanel({ show, setshow, seekOn, navigation, chapters = [], onChapter }: Props) {
  const [detail, setDetail] = useState<Note | null>(null);
  // The panel keeps drawing its last video while it slides out.
  const [video, setVideo] = useState<AnyVideo | null>(show);
  if (show && show !== video) setVideo(show);

  // A note deleted in the detail steps back out of the player.
  const detailNavigation = useMemo<NoteNavigation>(
    () => ({ navigate: (route, params) => navigation.navigate(route, params), goBack: () => leavePlayer(navigation) }),
    [navigation],
  );

  const play = useCallback(
    (note: Note) => {
      seekOn(note);
      setshow(null);
    },
    [seekOn, setshow],
  );

  return (
    <>
      <AppModal visible={show !== null} label="ملاحظات الفيديو" onBack={() => setshow(null)} animationType="slide" testID="video-notes-panel">
        {video ? (
          <VideoNotesView
            video={video}
            onPlay={play}
            onOpen={setDetail}
            footer={onChapter ? <ChapterList chapters={chapters} onSeek={onChapter} /> : null}
          />
        ) : null}
      </AppModal>
      <NoteDetail
        data={detail}
        show={detail !== null}
        setshow={setDetail}
        navigation={detailNavigation}
        seek={play}
        videoOn
      />
    </>
  );
}

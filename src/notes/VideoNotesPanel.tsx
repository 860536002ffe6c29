import React, { useCallback, useState } from 'react';

import type { AnyVideo, Note } from '../core/records';
import { AppModal } from '../ui/AppModal';
import { NoteDetail, type NoteNavigation } from './NoteDetail';
import { VideoNotesView } from './VideoNotesView';

type Props = {
  /** The video whose notes are listed; the panel shows while it is set. */
  show: AnyVideo | null;
  /** Called with null to close the panel. */
  setshow: (video: null) => void;
  /** The player's note seek: a moment later the player jumps to the note, plays and closes the panel. */
  seekOn: (note: Note) => void;
  navigation: NoteNavigation;
};

/** The notes of the playing video, over the player; a tap moves the running player to a note. */
export function VideoNotesPanel({ show, setshow, seekOn, navigation }: Props) {
  const [detail, setDetail] = useState<Note | null>(null);
  // The panel keeps drawing its last video while it slides out.
  const [video, setVideo] = useState<AnyVideo | null>(show);
  if (show && show !== video) setVideo(show);

  const play = useCallback(
    (note: Note) => {
      seekOn(note);
      setshow(null);
    },
    [seekOn, setshow],
  );

  return (
    <>
      <AppModal visible={show !== null} onBack={() => setshow(null)} animationType="slide" testID="video-notes-panel">
        {video ? <VideoNotesView video={video} onPlay={play} onOpen={setDetail} /> : null}
      </AppModal>
      <NoteDetail
        data={detail}
        show={detail !== null}
        setshow={setDetail}
        navigation={navigation}
        seek={play}
        videoOn
      />
    </>
  );
}

import React from 'react';

import { Icon } from '../../ui/icons';
import { ControlButton } from '../ControlButton';
import { useFlag, type Flag } from './flag';

type Props = {
  /** the lesson has tracks: the chooser's button shows */
  hasTracks: boolean;
  /** a track reads as text: the transcript's button shows */
  hasText: boolean;
  /** whether the transcript is open; the button opens and closes it */
  transcript: Flag;
  onChooser(): void;
};

/** The top bar's subtitle buttons: the track chooser and the transcript. None for a lesson without tracks. */
export function SubtitleTools({ hasTracks, hasText, transcript, onChooser }: Props) {
  const isTranscriptOpen = useFlag(transcript);
  return (
    <>
      {hasTracks ? (
        <ControlButton label="الترجمة" testID="player-subtitles" onPress={onChooser}>
          <Icon family="material-community" name="subtitles-outline" size={26} color="#fff" />
        </ControlButton>
      ) : null}
      {hasText ? (
        <ControlButton label="نص الدرس" testID="player-transcript" onPress={() => transcript.set((was) => !was)}>
          <Icon family="material-community" name={isTranscriptOpen ? 'text-box-remove-outline' : 'text-box-outline'} size={26} color="#fff" />
        </ControlButton>
      ) : null}
    </>
  );
}

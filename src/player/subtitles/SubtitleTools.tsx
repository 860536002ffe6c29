import React from 'react';

import { Icon } from '../../ui/icons';
import { ControlButton } from '../ControlButton';

type Props = {
  /** the lesson has tracks: the chooser's button shows */
  hasTracks: boolean;
  /** a track reads as text: the transcript's button shows */
  hasText: boolean;
  isTranscriptOpen: boolean;
  onChooser(): void;
  onTranscript(): void;
};

/** The top bar's subtitle buttons: the track chooser and the transcript. None for a lesson without tracks. */
export function SubtitleTools({ hasTracks, hasText, isTranscriptOpen, onChooser, onTranscript }: Props) {
  return (
    <>
      {hasTracks ? (
        <ControlButton label="الترجمة" testID="player-subtitles" onPress={onChooser}>
          <Icon family="material-community" name="subtitles-outline" size={26} color="#fff" />
        </ControlButton>
      ) : null}
      {hasText ? (
        <ControlButton label="نص الدرس" testID="player-transcript" onPress={onTranscript}>
          <Icon family="material-community" name={isTranscriptOpen ? 'text-box-remove-outline' : 'text-box-outline'} size={26} color="#fff" />
        </ControlButton>
      ) : null}
    </>
  );
}

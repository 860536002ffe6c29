import React from 'react';

import { Icon } from '../../ui/icons';
import { ControlButton } from '../ControlButton';
import { passageButtonLabel, type Passage } from './passageRules';

type Props = { passage: Passage | null; onPress(): void };

/** The bottom bar's repeat button: its label and glyph tell the press it makes next. */
export function PassageButton({ passage, onPress }: Props) {
  const glyph = !passage ? 'ray-start' : passage.end === null ? 'ray-end' : 'repeat-off';
  return (
    <ControlButton label={passageButtonLabel(passage)} testID="player-passage" onPress={onPress}>
      <Icon family="material-community" name={glyph} size={26} color={passage ? '#ffd54f' : '#fff'} />
    </ControlButton>
  );
}

import React from 'react';

import { Icon } from '../ui/icons';
import { ControlButton } from './ControlButton';
import type { PictureInPicture } from './usePictureInPicture';

/** The top bar's button that puts the video in a floating window, and back while it floats there. */
export function PictureInPictureButton({ active, toggle }: PictureInPicture) {
  return (
    <ControlButton label="صورة داخل صورة" testID="player-picture-in-picture" onPress={toggle}>
      <Icon
        family="material-community"
        name={active ? 'picture-in-picture-bottom-right' : 'picture-in-picture-bottom-right-outline'}
        size={26}
        color="#fff"
      />
    </ControlButton>
  );
}

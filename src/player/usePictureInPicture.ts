import { useState, type RefObject } from 'react';

import { pictureInPictureAllowed, type VideoViewHandle } from '../platform/videoView';

/** The floating window's button: whether it is there and lit, and what it does. */
export type PictureInPicture = { active: boolean; toggle(): void };

/**
 * The video in a floating window while the player screen stays; null where the platform allows
 * no such window, and the button is not shown.
 */
export function usePictureInPicture(view: RefObject<VideoViewHandle | null>): {
  button: PictureInPicture | null;
  onChange(active: boolean): void;
} {
  const [allowed] = useState(pictureInPictureAllowed);
  const [active, setActive] = useState(false);
  return {
    button: allowed ? { active, toggle: () => view.current?.togglePictureInPicture() } : null,
    onChange: setActive,
  };
}

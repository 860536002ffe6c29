import React from 'react';

import { PlaylistChooser } from '../playlists/PlaylistChooser';
import { VideoDetailsSheet } from '../ui/VideoDetailsSheet';
import type { VideoMenu } from './useVideoMenu';

/** The details sheet and the playlist chooser of a list of videos, drawn over the list. */
export function VideoMenuLayers({ menu }: { menu: VideoMenu }) {
  return (
    <>
      <VideoDetailsSheet videoDetails={menu.detailsVideo} sheet={menu.sheet} setShow={menu.setDetailsVideo} menuList={menu.menuList} />
      <PlaylistChooser video={menu.chooserVideo} setVideo={menu.setChooserVideo} />
    </>
  );
}

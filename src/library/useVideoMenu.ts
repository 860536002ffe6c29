import { useState } from 'react';

import { openRoute } from '../app/navigation';
import type { EnrichedRecord } from '../core/records';
import type { MenuRow } from '../ui/MenuSheet';
import { useVideoDetails, type VideoDetails } from './useVideoDetails';

export type VideoMenu = VideoDetails & {
  /** The record the playlist chooser is to add, or null while the chooser is hidden. */
  chooserVideo: EnrichedRecord | null;
  setChooserVideo: (value: EnrichedRecord | null) => void;
  /** The details sheet's two rows: the video's notes, and add to a playlist. */
  menuList: MenuRow[];
};

/**
 * What a list of videos keeps for its details sheet and its playlist chooser. The details video
 * and the chooser video follow each other: adding to a playlist hands the enriched record from
 * the sheet to the chooser, so the playlist gets the service's duration and frame size.
 */
export function useVideoMenu(): VideoMenu {
  const details = useVideoDetails();
  const { detailsVideo, setDetailsVideo, sheet } = details;
  const [chooserVideo, setChooserVideo] = useState<EnrichedRecord | null>(null);

  const menuList: MenuRow[] = [
    {
      title: 'عرض ملاحظات الفيديو',
      icName: 'folder-video',
      icType: 'entypo',
      onPress: () => {
        sheet.close();
        if (detailsVideo) openRoute('note', { data: detailsVideo });
      },
    },
    {
      title: 'إضافة الى قائمة تشغيل',
      icName: 'playlist-add',
      icType: 'material',
      onPress: () => {
        setChooserVideo(detailsVideo);
        sheet.close();
        setDetailsVideo(null);
      },
    },
  ];

  return { ...details, chooserVideo, setChooserVideo, menuList };
}

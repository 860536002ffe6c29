import { useCallback, useState } from 'react';

import type { EnrichedRecord, VideoRecord } from '../core/records';
import { getVideoMetadata } from '../platform/videoMetadata';
import { useSheetHandle, type SheetHandle } from '../ui/VideoDetailsSheet';

export type VideoDetails = {
  /** The enriched copy the details sheet shows, or null. */
  detailsVideo: EnrichedRecord | null;
  setDetailsVideo: (value: EnrichedRecord | null) => void;
  sheet: SheetHandle;
  /** Asks the metadata service about the video, then shows its enriched copy in the sheet. */
  fetchVideoInfo: (record: VideoRecord) => Promise<void>;
};

/**
 * The state behind a list's details sheet. The record itself is never changed; a failed request
 * opens nothing and tells nothing, and the user may try again.
 */
export function useVideoDetails(): VideoDetails {
  const [detailsVideo, setDetailsVideo] = useState<EnrichedRecord | null>(null);
  const sheet = useSheetHandle();

  const fetchVideoInfo = useCallback(
    async (record: VideoRecord) => {
      let facts;
      try {
        facts = await getVideoMetadata(record.path);
      } catch (error) {
        console.log('GET VIDEO INFO ERROR :( ' + String(error));
        return;
      }
      setDetailsVideo({ ...record, height: facts.height, width: facts.width, duration: facts.duration });
      sheet.open();
    },
    [sheet],
  );

  return { detailsVideo, setDetailsVideo, sheet, fetchVideoInfo };
}

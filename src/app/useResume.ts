import { useCallback, useEffect } from 'react';

import { useAppSelector } from '../core/store';
import { prepareVideo } from '../platform/videoView';
import { sourceAddressOf } from '../player/playerRules';
import { resumeLastVideo, type ResumeNavigate } from '../storage/lastVideo';
import { loadIconFamilies } from '../ui/icons';
import { Toaster } from '../ui/Toaster';
import { learnLastVideo } from './lastVideoAhead';
import { openRoute } from './navigation';

/** The resume action of the home header: reopens the last video, or says why it cannot. */
export function useResume(): () => void {
  const lastVideo = useAppSelector((state) => state.DB.lastVideo);
  // How it plays is learnt by the start-up as soon as the record is read, and here for a last
  // video that changed since, so that a resume starts it at once.
  const lastPath = lastVideo?.video.path;
  useEffect(() => {
    if (!lastPath) return;
    learnLastVideo(lastVideo);
    // the player's bars draw these: loaded now, they do not hold up its opening
    loadIconFamilies(['antdesign', 'entypo']);
    // learnt once for the video: a position saved while it plays asks nothing more
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lastPath]);
  return useCallback(() => {
    if (!lastVideo) return;
    // The source is readied, and its picture shown, while the folder is listed; the screen comes
    // once that picture is on screen, unless the student went back meanwhile. A resume that opens
    // nothing drops it.
    const prepared = prepareVideo(sourceAddressOf(lastVideo.video.path));
    const open: ResumeNavigate = (route, params) =>
      void prepared.opening.then((isOpening) => isOpening && openRoute(route, params));
    void resumeLastVideo(lastVideo, open).then((outcome) => {
      if (outcome.kind !== 'opened') prepared.drop();
      // A folder that cannot be listed ends the resume quietly; resumeLastVideo has logged it.
      if (outcome.kind === 'missing') {
        Toaster({ title: 'لم يعد هذا الفيديو موجودا في مجلده، ربما حُذف أو نُقل أو غُيّر اسمه', type: 'a' });
      }
    });
  }, [lastVideo]);
}

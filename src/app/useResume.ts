import { useCallback } from 'react';

import { useAppSelector } from '../core/store';
import { resumeLastVideo } from '../storage/lastVideo';
import { Toaster } from '../ui/Toaster';
import { openRoute } from './navigation';

/** The resume action of the home header: reopens the last video, or says why it cannot. */
export function useResume(): () => void {
  const lastVideo = useAppSelector((state) => state.DB.lastVideo);
  return useCallback(() => {
    if (!lastVideo) return;
    void resumeLastVideo(lastVideo, (route, params) => openRoute(route, params)).then((outcome) => {
      if (outcome.kind === 'missing') {
        Toaster({ title: 'لم يعد هذا الفيديو موجودا في مجلده، ربما حُذف أو نُقل أو غُيّر اسمه', type: 'a' });
      } else if (outcome.kind === 'unlistable') {
        // A folder that cannot be listed ends the resume quietly; only the log tells.
        console.log('RESUME LAST VIDEO: FOLDER CANNOT BE LISTED :( ' + String(outcome.error));
      }
    });
  }, [lastVideo]);
}

import type HlsType from 'hls.js';

import { loadHls } from './hlsLoad.web';
import { openHlsStream } from './hlsStream.web';
import { startPlayback, stepPlayback, type PlaybackEffect, type PlaybackEvent, type PlaybackStep } from './playbackMachine';
import { fileUnreadableText } from './playbackErrors';
import { isKnownDirect } from './playbackKinds.web';
import { mediaPathOf } from './mediaAddress.web';
import { askPlayback, endStream } from './playbackHost.web';

/** What the page learns while a video is being readied. */
export type StreamHandlers = {
  /** a source was put on the element, which resets its rate and drops a request to play */
  onAttached(): void;
  /**
   * true while the picture waits on the host (its first segment being made, or the host busy with
   * other encodes, which `notice` then tells), then false
   */
  onBusy(busy: boolean, notice?: string): void;
  /** a failure the user is told of, in Arabic */
  onFailure(message: string): void;
};

/**
 * Plays a source on a video element: a host media address as the host says the browser can
 * (the file itself, or an HLS stream of it through hls.js), any other address as it is. The
 * element's times are the original video's in both cases. The decisions are the playback
 * machine's; this carries them out on the element, the host and hls.js, and feeds back what
 * they report. Answers the function that stops it all.
 */
export function playSource(video: HTMLVideoElement, source: string, handlers: StreamHandlers): () => void {
  const path = mediaPathOf(source);
  let hls: HlsType | null = null;
  let state: PlaybackStep['state'];
  let firstPictureDue = false;

  const run = (step: PlaybackStep) => {
    state = step.state;
    for (const effect of step.effects) perform(effect);
  };
  const dispatch = (event: PlaybackEvent) => run(stepPlayback(state, event));

  const playStream = (playlist: string) =>
    loadHls().then(
      ({ default: Hls }) => {
        if (state.isStopped) return;
        hls = openHlsStream(Hls, video, playlist, {
          onAttached: () => handlers.onAttached(),
          onFailed: (message) => dispatch({ type: 'streamFailed', message }),
          // The wait ends: the spinner stays only while the first picture is still to come.
          onWaiting: (notice) => (notice === null ? handlers.onBusy(firstPictureDue) : handlers.onBusy(true, notice)),
        });
      },
      (error: unknown) => dispatch({ type: 'streamFailed', message: fileUnreadableText(String(error)) }),
    );

  function perform(effect: PlaybackEffect): void {
    switch (effect.type) {
      case 'busy':
        firstPictureDue = effect.busy;
        return handlers.onBusy(effect.busy);
      case 'ask':
        if (path !== null) void askPlayback(path, effect.fallback).then((reply) => dispatch({ type: 'reply', reply }));
        return;
      case 'playFile':
        video.src = source;
        return handlers.onAttached();
      case 'playStream':
        return void playStream(effect.playlist);
      case 'clearElement':
        video.removeAttribute('src');
        return video.load();
      case 'fail':
        return handlers.onFailure(effect.message);
      case 'endStream':
        return endStream(effect.stream, effect.closingPage);
    }
  }

  const onLoadedData = () => dispatch({ type: 'firstPicture' });
  const onError = () => dispatch({ type: 'elementError', code: video.error?.code });
  const onMetadata = () => dispatch({ type: 'metadata', hasPicture: video.videoWidth !== 0 || video.videoHeight !== 0 });
  const onPageHide = () => dispatch({ type: 'pageHide' });
  video.addEventListener('loadeddata', onLoadedData);
  video.addEventListener('error', onError);
  video.addEventListener('loadedmetadata', onMetadata);
  window.addEventListener('pagehide', onPageHide);

  run(startPlayback({ isHostFile: path !== null, isKnownDirect: isKnownDirect(source) }));

  return () => {
    video.removeEventListener('loadeddata', onLoadedData);
    video.removeEventListener('error', onError);
    video.removeEventListener('loadedmetadata', onMetadata);
    window.removeEventListener('pagehide', onPageHide);
    hls?.destroy();
    hls = null;
    dispatch({ type: 'stop' });
    if (video.getAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
  };
}

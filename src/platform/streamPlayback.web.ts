import { loadHls } from './hlsLoad.web';
import { attachHls, type HlsPlayer } from './hlsStream.web';
import { startPlayback, stepPlayback, type PlaybackEffect, type PlaybackEvent, type PlaybackStep } from './playbackMachine';
import { fileUnreadableText } from './playbackErrors';
import { isKnownDirect, isKnownStream } from './playbackKinds.web';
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
  let hls: HlsPlayer | null = null;
  let state: PlaybackStep['state'];
  let firstPictureDue = false;

  const run = (step: PlaybackStep) => {
    state = step.state;
    for (const effect of step.effects) perform(effect);
  };
  const dispatch = (event: PlaybackEvent) => run(stepPlayback(state, event));

  /** hls.js on the element, once it has loaded; null when this browser cannot play a stream. */
  const withHls = (then: (player: HlsPlayer) => void) =>
    loadHls().then(
      ({ default: Hls }) => {
        if (state.isStopped) return;
        hls ??= attachHls(Hls, video, {
          onAttached: () => handlers.onAttached(),
          onFailed: (message) => dispatch({ type: 'streamFailed', message }),
          // The wait ends: the spinner stays only while the first picture is still to come.
          onWaiting: (notice) => (notice === null ? handlers.onBusy(firstPictureDue) : handlers.onBusy(true, notice)),
        });
        if (hls) then(hls);
      },
      (error: unknown) => dispatch({ type: 'streamFailed', message: fileUnreadableText(String(error)) }),
    );
  const dropHls = () => {
    hls?.hls.destroy();
    hls = null;
  };

  function perform(effect: PlaybackEffect): void {
    switch (effect.type) {
      case 'busy':
        firstPictureDue = effect.busy;
        return handlers.onBusy(effect.busy);
      case 'ask':
        if (path === null) return;
        void askPlayback(path, effect.fallback).then((reply) => dispatch({ type: 'reply', reply }));
        // A file learnt to need a stream has hls.js take the element while the host answers.
        if (!effect.fallback && isKnownStream(source)) void withHls(() => undefined);
        return;
      case 'playFile':
        // the host plays it as it is after all: hls.js, put on ahead, gives the element back
        dropHls();
        video.src = source;
        return handlers.onAttached();
      case 'playStream':
        return void withHls((player) => player.load({ playlist: effect.playlist, parts: effect.parts }));
      case 'clearElement':
        video.removeAttribute('src');
        return video.load();
      case 'fail':
        dropHls();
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
    dropHls();
    dispatch({ type: 'stop' });
    if (video.getAttribute('src')) {
      video.removeAttribute('src');
      video.load();
    }
  };
}

import React, { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { videoSource } from './mediaAddress';
import { pathOfSourceAddress } from './sourceAddress';
import { createReachTracker } from './reachTracker';
import { prepareSource, takePreparedSource, type PreparedSource } from './preparedSources.web';
import { playSource, type StreamHandlers } from './streamPlayback.web';
import { createVideoElement, readAhead, videoStyle } from './videoElement.web';
import type { VideoViewProps } from './videoView';

export { pathOfSourceAddress };

export function prepareVideo(source: string): PreparedSource {
  return prepareSource(videoSource(pathOfSourceAddress(source)));
}

/** What the element is given whichever way it came: the player's own settings, and its looks. */
function dress(video: HTMLVideoElement, url: string): void {
  // what the element plays, whichever way it reaches it
  video.dataset.source = url;
  video.dataset.testid = 'player-video';
  video.playsInline = true;
  Object.assign(video.style, videoStyle);
}

/**
 * Tells the time of each picture the element draws (the frame's own time, which is what shows),
 * and the time after each seek. Returns the function that stops it.
 */
function watchFrames(video: HTMLVideoElement, tell: (seconds: number) => void): () => void {
  let request = 0;
  const onFrame: VideoFrameRequestCallback = (_now, frame) => {
    tell(frame.mediaTime);
    request = video.requestVideoFrameCallback(onFrame);
  };
  const onSeeked = () => tell(video.currentTime);
  video.addEventListener('seeked', onSeeked);
  if (typeof video.requestVideoFrameCallback === 'function') {
    request = video.requestVideoFrameCallback(onFrame);
    return () => {
      video.cancelVideoFrameCallback(request);
      video.removeEventListener('seeked', onSeeked);
    };
  }
  // without frame callbacks the progress reports are the finest there is
  video.addEventListener('timeupdate', onSeeked);
  return () => {
    video.removeEventListener('seeked', onSeeked);
    video.removeEventListener('timeupdate', onSeeked);
  };
}

/**
 * Calls `shown` once, when the element's first picture is on screen: the first frame handed to
 * the compositor where the browser tells it, else the first data; soon after now for an element
 * that has shown it already. Returns the function that stops it.
 */
function watchFirstPicture(video: HTMLVideoElement, alreadyShown: boolean, shown: () => void): () => void {
  if (alreadyShown) {
    let isOn = true;
    queueMicrotask(() => isOn && shown());
    return () => void (isOn = false);
  }
  if (typeof video.requestVideoFrameCallback === 'function') {
    const request = video.requestVideoFrameCallback(() => shown());
    return () => video.cancelVideoFrameCallback(request);
  }
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
    const timer = setTimeout(shown, 0);
    return () => clearTimeout(timer);
  }
  video.addEventListener('loadeddata', shown, { once: true });
  return () => video.removeEventListener('loadeddata', shown);
}

/**
 * Calls `reached` each time the element's playing reaches `seconds`: by the time of each picture
 * drawn where the browser tells it, since the time updates alone come a tenth of a second
 * apart and would overshoot by that much; otherwise by them, with a timer for the rest of the
 * way. Returns the function that stops it.
 */
function watchReach(video: HTMLVideoElement, seconds: number, reached: () => void): () => void {
  const tracker = createReachTracker(seconds);
  const look = (time: number) => {
    if (video.seeking || video.paused) return;
    if (tracker.look(time, video.playbackRate)) reached();
  };
  if (typeof video.requestVideoFrameCallback === 'function') {
    let request = 0;
    const onFrame: VideoFrameRequestCallback = (_now, frame) => {
      look(frame.mediaTime);
      request = video.requestVideoFrameCallback(onFrame);
    };
    request = video.requestVideoFrameCallback(onFrame);
    return () => video.cancelVideoFrameCallback(request);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onTime = () => {
    clearTimeout(timer);
    const left = seconds - video.currentTime;
    if (video.paused || video.seeking || left < 0) return look(video.currentTime);
    // the next update would come too late: the rest of the way by a timer
    if (left < 0.3 * video.playbackRate) timer = setTimeout(() => look(video.currentTime), (left / video.playbackRate) * 1000 + 10);
    else look(video.currentTime);
  };
  video.addEventListener('timeupdate', onTime);
  return () => {
    clearTimeout(timer);
    video.removeEventListener('timeupdate', onTime);
  };
}

/**
 * A plain HTML video element streaming from the host: the file itself, which the host sends by
 * Range requests, so a seek fetches only the bytes around the new position; or, for a file the
 * browser cannot play as it is, the HLS stream the host makes of it (see streamPlayback.web and playbackMachine).
 * A source readied before the screen came (prepareVideo) brings its element, already loading;
 * any other gets a new one. Each source has an element of its own.
 */
export function pictureInPictureAllowed(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

export function VideoView({ source, paused, rate, repeat, onLoad, onProgress, onEnd, onError, onBusy, onFirstPicture, onPictureInPicture, ref }: VideoViewProps) {
  const frame = useRef<View>(null);
  const element = useRef<HTMLVideoElement | null>(null);
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const url = videoSource(pathOfSourceAddress(source));
  // Counts the sources put on the element: each one resets its rate and its play request.
  const [attached, setAttached] = useState(0);
  const callbacks = useRef({ onError, onBusy, onLoad, onProgress, onEnd, onFirstPicture, onPictureInPicture });
  callbacks.current = { onError, onBusy, onLoad, onProgress, onEnd, onFirstPicture, onPictureInPicture };
  const timeWatchers = useRef(new Set<(seconds: number) => void>());

  // Before the paint, so that a readied element shows its picture in the screen's first frame.
  useLayoutEffect(() => {
    const holder = frame.current as unknown as HTMLElement | null;
    if (!holder) return;
    const handlers: StreamHandlers = {
      onAttached: () => setAttached((n) => n + 1),
      onBusy: (busy, notice) => callbacks.current.onBusy?.(busy, notice),
      onFailure: (message) => callbacks.current.onError(message),
    };
    const readied = takePreparedSource(url, handlers, holder);
    const created = readied?.video ?? createVideoElement();
    dress(created, url);
    const onMetadata = () => {
      if (Number.isFinite(created.duration) && created.duration > 0) callbacks.current.onLoad({ duration: created.duration });
    };
    const onTime = () => callbacks.current.onProgress({ currentTime: created.currentTime });
    // a looping element never ends
    const onEnded = () => callbacks.current.onEnd?.();
    created.addEventListener('loadedmetadata', onMetadata);
    created.addEventListener('timeupdate', onTime);
    const stopFrames = watchFrames(created, (seconds) => timeWatchers.current.forEach((watcher) => watcher(seconds)));
    const stopFirst = watchFirstPicture(created, readied?.shown ?? false, () => {
      readAhead(created);
      callbacks.current.onFirstPicture?.();
    });
    created.addEventListener('ended', onEnded);
    // The browser closes the floating window of an element taken off the page.
    const onEnterFloating = () => callbacks.current.onPictureInPicture?.(true);
    const onLeaveFloating = () => callbacks.current.onPictureInPicture?.(false);
    created.addEventListener('enterpictureinpicture', onEnterFloating);
    created.addEventListener('leavepictureinpicture', onLeaveFloating);
    if (!readied) holder.append(created);
    element.current = created;
    const stop = readied?.stop ?? playSource(created, url, handlers);
    // a readied element may know its length already
    if (created.readyState >= HTMLMediaElement.HAVE_METADATA) onMetadata();
    setVideo(created);
    return () => {
      created.removeEventListener('loadedmetadata', onMetadata);
      created.removeEventListener('timeupdate', onTime);
      stopFrames();
      stopFirst();
      created.removeEventListener('ended', onEnded);
      created.removeEventListener('enterpictureinpicture', onEnterFloating);
      created.removeEventListener('leavepictureinpicture', onLeaveFloating);
      if (document.pictureInPictureElement === created) callbacks.current.onPictureInPicture?.(false);
      stop();
      created.remove();
      if (element.current === created) element.current = null;
    };
  }, [url]);

  useImperativeHandle(
    ref,
    () => ({
      seek(seconds: number) {
        const current = element.current;
        if (current && Number.isFinite(seconds)) current.currentTime = Math.max(0, seconds);
      },
      watchTime(listener: (seconds: number) => void) {
        timeWatchers.current.add(listener);
        if (element.current) listener(element.current.currentTime);
        return () => void timeWatchers.current.delete(listener);
      },
      onReach(seconds: number, listener: () => void) {
        const current = element.current;
        return current ? watchReach(current, seconds, listener) : () => undefined;
      },
      pauseHere() {
        const current = element.current;
        if (!current) return NaN;
        current.pause();
        return current.currentTime;
      },
      togglePictureInPicture() {
        const current = element.current;
        if (!current) return;
        const asked =
          document.pictureInPictureElement === current ? document.exitPictureInPicture() : current.requestPictureInPicture();
        // refused (no picture yet, a browser setting): the video stays where it is
        asked.catch((error: unknown) => console.log('PICTURE IN PICTURE REFUSED :( ' + String(error)));
      },
    }),
    [],
  );

  useEffect(() => {
    if (video) video.loop = repeat;
  }, [video, repeat]);

  // A new source resets the rate to the default one, so both are set.
  useEffect(() => {
    if (!video) return;
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  }, [rate, video, attached]);

  useEffect(() => {
    if (!video) return;
    if (paused) {
      video.pause();
      return;
    }
    video.play().catch((error: unknown) => {
      // A page opened without a user's gesture may only play muted; a pause that came first
      // aborts the play, which is what was asked.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        video.muted = true;
        void video.play().catch(() => {});
      }
    });
  }, [paused, video, attached]);

  return <View ref={frame} style={styles.frame} />;
}

const styles = StyleSheet.create({ frame: { ...StyleSheet.absoluteFill, backgroundColor: '#000' } });

const conforms: typeof import('./videoView') = { VideoView, pathOfSourceAddress, prepareVideo, pictureInPictureAllowed };
void conforms;

import React, { useEffect, useImperativeHandle, useRef, useState, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { videoSource } from './mediaAddress';
import { pathOfSourceAddress } from './sourceAddress';
import { playSource } from './streamPlayback.web';
import type { VideoViewProps } from './videoView';

export { pathOfSourceAddress };

/**
 * A plain HTML video element streaming from the host: the file itself, which the host sends by
 * Range requests, so a seek fetches only the bytes around the new position; or, for a file the
 * browser cannot play as it is, the HLS stream the host makes of it (see streamPlayback.web).
 */
export function VideoView({ source, paused, rate, repeat, onLoad, onProgress, onError, onBusy, ref }: VideoViewProps) {
  const element = useRef<HTMLVideoElement | null>(null);
  const url = videoSource(pathOfSourceAddress(source));
  // Counts the sources put on the element: each one resets its rate and its play request.
  const [attached, setAttached] = useState(0);
  const callbacks = useRef({ onError, onBusy });
  callbacks.current = { onError, onBusy };

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    return playSource(video, url, {
      onAttached: () => setAttached((n) => n + 1),
      onBusy: (busy) => callbacks.current.onBusy?.(busy),
      onFailure: (message) => callbacks.current.onError(message),
    });
  }, [url]);

  useImperativeHandle(
    ref,
    () => ({
      seek(seconds: number) {
        const video = element.current;
        if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds);
      },
    }),
    [],
  );

  // A new source resets the rate to the default one, so both are set.
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  }, [rate, url, attached]);

  useEffect(() => {
    const video = element.current;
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
  }, [paused, url, attached]);

  const handlers = {
    onLoadedMetadata(event: SyntheticEvent<HTMLVideoElement>) {
      const video = event.currentTarget;
      if (Number.isFinite(video.duration) && video.duration > 0) onLoad({ duration: video.duration });
    },
    onTimeUpdate(event: SyntheticEvent<HTMLVideoElement>) {
      onProgress({ currentTime: event.currentTarget.currentTime });
    },
  };

  return (
    <View style={styles.frame}>
      {React.createElement('video', {
        ref: element,
        // what the element plays, whichever way it reaches it
        'data-source': url,
        loop: repeat,
        playsInline: true,
        preload: 'auto',
        'data-testid': 'player-video',
        style: videoStyle,
        ...handlers,
      })}
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: '#000', display: 'block' };

const styles = StyleSheet.create({ frame: { ...StyleSheet.absoluteFill, backgroundColor: '#000' } });

const conforms: typeof import('./videoView') = { VideoView, pathOfSourceAddress };
void conforms;

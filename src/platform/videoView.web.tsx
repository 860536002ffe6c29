import React, { useEffect, useImperativeHandle, useRef, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { hostFetch } from './hostClient.web';
import { fileUnreadableText, playbackErrorText, pictureMissingText, unsupportedSource } from './playbackErrors';
import { videoSource } from './mediaAddress';
import type { VideoViewProps } from './videoView';

export function pathOfSourceAddress(address: string): string {
  try {
    return decodeURI(address);
  } catch {
    return address;
  }
}

/**
 * A plain HTML video element streaming from the host, which answers Range requests, so a seek
 * fetches only the bytes around the new position.
 */
export function VideoView({ source, paused, rate, repeat, onLoad, onProgress, onError, ref }: VideoViewProps) {
  const element = useRef<HTMLVideoElement | null>(null);
  const url = videoSource(pathOfSourceAddress(source));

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
  }, [rate, url]);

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
  }, [paused, url]);

  const handlers = {
    onLoadedMetadata(event: SyntheticEvent<HTMLVideoElement>) {
      const video = event.currentTarget;
      if (Number.isFinite(video.duration) && video.duration > 0) onLoad({ duration: video.duration });
      // The browser opened the file but has no decoder for its picture (HEVC in MP4, say).
      if (video.videoWidth === 0 && video.videoHeight === 0) onError(pictureMissingText);
    },
    onTimeUpdate(event: SyntheticEvent<HTMLVideoElement>) {
      onProgress({ currentTime: event.currentTarget.currentTime });
    },
    onError(event: SyntheticEvent<HTMLVideoElement>) {
      const code = event.currentTarget.error?.code;
      const text = playbackErrorText(code);
      if (!text) return;
      if (code !== unsupportedSource) return onError(text);
      // The browser says the same for a file the host could not send: ask the host which it is.
      void hostFetch(url, { headers: { range: 'bytes=0-0' } }).then(
        () => onError(text),
        (error: unknown) => onError(fileUnreadableText(error instanceof Error ? error.message : String(error))),
      );
    },
  };

  return (
    <View style={styles.frame}>
      {React.createElement('video', {
        ref: element,
        src: url,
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

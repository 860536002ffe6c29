import { isPictureInPictureSupported, useVideoPlayer, VideoView as ExpoVideoView, type VideoPlayer } from 'expo-video';
import React, { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { toFileUri } from './fileUri.native';
import { createReachTracker } from './reachTracker';
import { pathOfSourceAddress } from './sourceAddress';
import type { PreparedVideo, VideoViewProps } from './videoView';

export { pathOfSourceAddress };

/** expo-video opens the file itself when the view comes: nothing to ready ahead, and the screen comes at once. */
export function prepareVideo(_source: string): PreparedVideo {
  return { drop: () => undefined, opening: Promise.resolve(true) };
}

/**
 * The player's time read at every display frame, told when it moved: its time updates come a
 * few times a second, too coarse for subtitles at the higher speeds.
 */
function watchPlayerTime(player: VideoPlayer, listener: (seconds: number) => void): () => void {
  let last = Number.NaN;
  let request = 0;
  const look = () => {
    const seconds = player.currentTime;
    if (seconds !== last) {
      last = seconds;
      listener(seconds);
    }
    request = requestAnimationFrame(look);
  };
  look();
  return () => cancelAnimationFrame(request);
}

/** How often the player's time is read for a reach: its time updates come a quarter second apart. */
const reachPollMs = 40;

/** Calls `reached` each time the player's playing reaches `seconds`. Returns the function that stops it. */
function watchPlayerReach(player: VideoPlayer, seconds: number, reached: () => void): () => void {
  const tracker = createReachTracker(seconds);
  const timer = setInterval(() => {
    if (!player.playing) return;
    if (tracker.look(player.currentTime, player.playbackRate)) reached();
  }, reachPollMs);
  return () => clearInterval(timer);
}

/**
 * expo-video's player. The source address keeps "#" and "?" as they are, which a URI parser
 * reads as a fragment and a query, so the file's URI is escaped again segment by segment.
 */
export function pictureInPictureAllowed(): boolean {
  return isPictureInPictureSupported();
}

export function VideoView({ source, paused, rate, repeat, onLoad, onProgress, onEnd, onError, onFirstPicture, onPictureInPicture, nowPlaying, ref }: VideoViewProps) {
  const uri = toFileUri(pathOfSourceAddress(source));
  // The lesson's title and album on the now-playing notification and the lock screen, whose
  // buttons play and pause it while the screen is off.
  const player = useVideoPlayer({ uri, metadata: nowPlaying }, (created) => {
    created.audioMixingMode = 'duckOthers';
    created.timeUpdateEventInterval = 0.25;
    created.showNowPlayingNotification = true;
    created.staysActiveInBackground = true;
  });
  const view = useRef<ExpoVideoView>(null);
  const floating = useRef(false);
  const callbacks = useRef({ onLoad, onProgress, onEnd, onError });
  callbacks.current = { onLoad, onProgress, onEnd, onError };

  useImperativeHandle(
    ref,
    () => ({
      seek: (seconds: number) => (player.currentTime = Math.max(0, seconds)),
      watchTime: (listener: (seconds: number) => void) => watchPlayerTime(player, listener),
      onReach: (seconds: number, listener: () => void) => watchPlayerReach(player, seconds, listener),
      pauseHere: () => {
        player.pause();
        return player.currentTime;
      },
      togglePictureInPicture: () => {
        const asked = floating.current ? view.current?.stopPictureInPicture() : view.current?.startPictureInPicture();
        void asked?.catch((error: unknown) => console.log('PICTURE IN PICTURE REFUSED :( ' + String(error)));
      },
    }),
    [player],
  );

  useEffect(() => {
    player.loop = repeat;
  }, [player, repeat]);

  useEffect(() => {
    player.playbackRate = rate;
  }, [player, rate]);

  // Play after the end starts the video again, as the browser's element does.
  const ended = useRef(false);
  useEffect(() => {
    ended.current = false;
  }, [uri]);
  useEffect(() => {
    if (paused) return player.pause();
    if (ended.current) player.replay();
    else player.play();
    ended.current = false;
  }, [player, paused]);

  useEffect(() => {
    const subscriptions = [
      player.addListener('sourceLoad', (event) => callbacks.current.onLoad({ duration: event.duration })),
      player.addListener('timeUpdate', (event) => callbacks.current.onProgress({ currentTime: event.currentTime })),
      // with loop on, the player starts again instead and the queue stays where it is
      player.addListener('playToEnd', () => {
        if (player.loop) return;
        ended.current = true;
        callbacks.current.onEnd?.();
      }),
      player.addListener('statusChange', (event) => {
        if (event.status === 'error') callbacks.current.onError(event.error?.message ?? 'تعذّر تشغيل هذا الفيديو');
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, [player]);

  return (
    <ExpoVideoView
      ref={view}
      player={player}
      allowsPictureInPicture
      onFirstFrameRender={onFirstPicture}
      onPictureInPictureStart={() => {
        floating.current = true;
        onPictureInPicture?.(true);
      }}
      onPictureInPictureStop={() => {
        floating.current = false;
        onPictureInPicture?.(false);
      }}
      style={styles.fill}
      contentFit="contain"
      nativeControls={false}
    />
  );
}

const styles = StyleSheet.create({ fill: { ...StyleSheet.absoluteFill, backgroundColor: '#000' } });

const conforms: typeof import('./videoView') = { VideoView, pathOfSourceAddress, prepareVideo, pictureInPictureAllowed };
void conforms;

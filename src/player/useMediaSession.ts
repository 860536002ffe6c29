import { useEffect, useMemo, useRef } from 'react';

import { displayTitle } from '../core/format';
import { fileNameOf, parentFolder, stripFileScheme } from '../core/paths';
import type { AnyVideo } from '../core/records';
import { frameSource } from '../platform/mediaAddress';
import { setMediaPosition, setMediaSession, type MediaActions, type NowPlaying } from '../platform/mediaSession';
import { boostRate } from './playerRules';
import { goNext, goPrevious } from './queueSteps';
import type { PlayerState } from './usePlayerState';

/** The album a lesson belongs to: the library's album, or the folder that holds it. */
export function albumOf(entry: AnyVideo): string {
  if ('groupName' in entry && entry.groupName) return entry.groupName;
  return fileNameOf(parentFolder(stripFileScheme(entry.path)));
}

type Options = {
  entry: AnyVideo | null;
  player: PlayerState;
  queueLength: number;
  seekTo(seconds: number): void;
};

/**
 * The playing lesson in the system's media controls (a headset's button, a keyboard's media keys,
 * the lock screen), which do what the player's own buttons do, whichever window has the focus.
 */
export function useMediaSession({ entry, player, queueLength, seekTo }: Options): void {
  const latest = useRef({ player, queueLength, seekTo });
  latest.current = { player, queueLength, seekTo };

  const nowPlaying = useMemo<NowPlaying | null>(
    () =>
      entry === null
        ? null
        : { title: displayTitle(entry.filename), artist: albumOf(entry), artwork: frameSource(entry.path) },
    [entry],
  );

  useEffect(() => {
    const actions: MediaActions = {
      play: () => latest.current.player.setPaused(false),
      pause: () => latest.current.player.setPaused(true),
      // The video view stops a seek at the end itself: the length known here is the previous
      // lesson's until the new one has loaded, and would cut a seek right after a track change.
      seekBy: (seconds) => latest.current.seekTo(Math.max(0, latest.current.player.position + seconds)),
      seekTo: (seconds) => latest.current.seekTo(Math.max(0, seconds)),
      previous: () => goPrevious(latest.current.player, latest.current.seekTo),
      next: () => goNext(latest.current.player, latest.current.queueLength),
    };
    setMediaSession(nowPlaying, nowPlaying === null ? null : actions);
  }, [nowPlaying]);

  // Leaving the player takes the lesson off the system's controls.
  useEffect(() => () => setMediaSession(null, null), []);

  const rate = player.boost ? boostRate : player.speed;
  useEffect(() => {
    setMediaPosition({ position: player.position, duration: player.duration, rate, paused: player.paused });
  }, [player.position, player.duration, rate, player.paused]);
}

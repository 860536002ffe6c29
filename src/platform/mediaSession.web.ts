import type { MediaActions, NowPlaying, PlaybackPosition } from './mediaSession';

/** The step of the media keys' seek backward and forward, as the player's own keys. */
const seekStep = 10;

const handled: MediaSessionAction[] = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto', 'previoustrack', 'nexttrack'];

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function handlerOf(action: MediaSessionAction, actions: MediaActions): MediaSessionActionHandler {
  switch (action) {
    case 'play':
      return () => actions.play();
    case 'pause':
      return () => actions.pause();
    case 'seekbackward':
      return (details) => actions.seekBy(-(details.seekOffset ?? seekStep));
    case 'seekforward':
      return (details) => actions.seekBy(details.seekOffset ?? seekStep);
    case 'seekto':
      return (details) => {
        if (details.seekTime !== undefined && Number.isFinite(details.seekTime)) actions.seekTo(details.seekTime);
      };
    case 'previoustrack':
      return () => actions.previous();
    default:
      return () => actions.next();
  }
}

export function setMediaSession(nowPlaying: NowPlaying | null, actions: MediaActions | null): void {
  const media = session();
  if (!media) return;
  media.metadata =
    nowPlaying === null
      ? null
      : new MediaMetadata({
          title: nowPlaying.title,
          artist: nowPlaying.artist,
          artwork:
            nowPlaying.artwork === null ? [] : [{ src: new URL(nowPlaying.artwork, location.href).href, type: 'image/jpeg' }],
        });
  if (nowPlaying === null) media.playbackState = 'none';
  for (const action of handled) {
    try {
      media.setActionHandler(action, actions === null ? null : handlerOf(action, actions));
    } catch {
      // a browser that knows no such action
    }
  }
}

export function setMediaPosition({ position, duration, rate, paused }: PlaybackPosition): void {
  const media = session();
  if (!media) return;
  media.playbackState = paused ? 'paused' : 'playing';
  if (!(duration > 0) || !(rate > 0) || typeof media.setPositionState !== 'function') return;
  media.setPositionState({ duration, playbackRate: rate, position: Math.min(duration, Math.max(0, position)) });
}

const conforms: typeof import('./mediaSession') = { setMediaSession, setMediaPosition };
void conforms;

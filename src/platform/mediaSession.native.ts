import type { MediaActions, NowPlaying, PlaybackPosition } from './mediaSession';

// On Android expo-video's player shows the now-playing notification and handles its buttons
// itself (see the video view); there is no session for the app to feed.

export function setMediaSession(_nowPlaying: NowPlaying | null, _actions: MediaActions | null): void {}

export function setMediaPosition(_position: PlaybackPosition): void {}

const conforms: typeof import('./mediaSession') = { setMediaSession, setMediaPosition };
void conforms;

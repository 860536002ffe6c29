import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { getPathFromState } from '@react-navigation/native';

import { appScheme } from '../core/momentLink';
import type { AnyVideo, Playlist, VideoRecord } from '../core/records';

/** Where the player starts: any record with a position in seconds (a Note serves too). */
export type SeekRequest = { currentTimer: number | string };

/** The seven routes and their parameters, in the order they are declared. */
export type RootStackParamList = {
  splash: undefined;
  homeTab: undefined;
  albumVideos: { videos: VideoRecord[]; albumName: string };
  /** `playAll`: opened to play the whole queue, so each video's end moves on to the next. */
  video: { video: AnyVideo; allLastVideos: AnyVideo[]; seek?: SeekRequest; playAll?: boolean };
  note: { data: AnyVideo };
  playList: { list: Playlist };
  search: undefined;
};

export type RouteName = keyof RootStackParamList;

export const routeOrder: RouteName[] = [
  'splash',
  'homeTab',
  'albumVideos',
  'video',
  'note',
  'playList',
  'search',
];

const paths: Record<RouteName, string> = {
  splash: '',
  homeTab: 'home',
  albumVideos: 'album',
  video: 'player',
  note: 'notes',
  playList: 'playlist',
  search: 'search',
};

type AnyState = NavigationState | PartialState<NavigationState>;

function withoutParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({ ...route, params: undefined })),
  } as AnyState;
}

/**
 * Real URLs on the web, one per route. Parameters are whole records and queues, so they never go
 * into the address; and since a screen cannot be rebuilt from its address alone, every page load
 * starts again at the splash, as the app does on the phone. A link to a moment (the host's
 * `/watch`, the app's scheme on the phone) leads to no route of its own either: the splash runs
 * first, and the link is then opened from the home (app/momentLinks).
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${appScheme}://`],
  config: { screens: paths },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(withoutParams(state as AnyState), options),
};

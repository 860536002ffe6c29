import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The navigator's handle, for the operations that run outside a screen (resume, for one). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens a route above the current screen. */
export function openRoute<R extends RouteName>(route: R, params: RootStackParamList[R]): void {
  if (!navigationRef.isReady()) return;
  // The generic overloads of navigate cannot be satisfied from a union of route names.
  (navigationRef.navigate as (r: RouteName, p?: object) => void)(route, params ?? undefined);
}

/** Replaces the top screen, so that going back cannot return to it. */
export function replaceRoute<R extends RouteName>(route: R, params: RootStackParamList[R]): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.replace(route, params ?? undefined));
}

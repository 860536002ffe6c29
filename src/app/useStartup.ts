import { useEffect, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { useAppSelector, type AppStore } from '../core/store';
import { startupOf, type AccessState } from './startup';

export type { AccessState };

/**
 * The splash's view of the start-up sequence: it begins on the first display unless it has
 * begun before. `ready` turns true once the notes are loaded, access is granted and the scan has
 * finished. `askAgain` repeats the request after a refusal or a failed request.
 */
export function useStartup(): { access: AccessState; ready: boolean; askAgain: () => void } {
  const startup = startupOf(useStore() as AppStore);
  const access = useSyncExternalStore(startup.subscribe, startup.access);
  const getData = useAppSelector((state) => state.DB.getData);
  const storageLoading = useAppSelector((state) => state.storageData.storageLoading);

  useEffect(() => startup.begin(), [startup]);

  return { access, ready: access === 'granted' && getData && storageLoading, askAgain: startup.askAgain };
}

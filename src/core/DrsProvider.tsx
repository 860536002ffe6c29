import { createContext, useContext, type ReactNode } from 'react';

import { convertBitsToBytes, secondsToHms } from './format';

/** The formatting service every screen reads through `useDRS`. */
export type Drs = {
  convertBitsToBytes: typeof convertBitsToBytes;
  secondsToHms: typeof secondsToHms;
};

const drs: Drs = Object.freeze({ convertBitsToBytes, secondsToHms });

// The service is stateless, so the default value is the service itself: a view rendered
// outside the provider (a test, a sheet in a portal) still formats the same way.
const DrsContext = createContext<Drs>(drs);

/** Places the formatting service around the navigator. */
export function DrsProvider({ children }: { children: ReactNode }) {
  return <DrsContext.Provider value={drs}>{children}</DrsContext.Provider>;
}

/** The shared size and duration texts: exactly `convertBitsToBytes` and `secondsToHms`. */
export function useDRS(): Drs {
  return useContext(DrsContext);
}

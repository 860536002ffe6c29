/** Turns the system's volume panel off while the app is in front. No-op where there is none. */
export declare function disableVolumeOverlay(): void;

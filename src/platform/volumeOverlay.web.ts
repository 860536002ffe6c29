/** The browser shows no volume panel of the app's own to turn off. */
export function disableVolumeOverlay(): void {}

const conforms: typeof import('./volumeOverlay') = { disableVolumeOverlay };
void conforms;

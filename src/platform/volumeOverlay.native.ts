type VolumeManager = typeof import('react-native-volume-manager');

export function disableVolumeOverlay(): void {
  // Loaded on first use: the module throws while loading when its native half is missing (a
  // test run, a build without it), and the app must start all the same. With the panel off the
  // module takes the volume keys over and changes the volume without showing anything.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded here, inside the try
    const { showNativeVolumeUI } = require('react-native-volume-manager') as VolumeManager;
    showNativeVolumeUI({ enabled: false }).catch((e: unknown) => {
      console.log('ERROR ON DISABLE VOLUME OVERLAY', e);
    });
  } catch (e) {
    console.log('ERROR ON DISABLE VOLUME OVERLAY', e);
  }
}

const conforms: typeof import('./volumeOverlay') = { disableVolumeOverlay };
void conforms;

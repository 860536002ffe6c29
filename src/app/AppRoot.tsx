import React, { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { DrsProvider } from '../core/DrsProvider';
import { makeStore } from '../core/store';
import { scanPlatformGallery } from '../library/scan';
import { GestureRoot } from '../platform/gestureRoot';
import { lockPortrait } from '../platform/orientation';
import { disableVolumeOverlay } from '../platform/volumeOverlay';
import { openDb } from '../storage/connection';
import { colors } from '../ui/colors';
import { DialogHost } from '../ui/DialogHost';
import { useAppFonts } from '../ui/fonts';
import { ToastHost } from '../ui/ToastHost';
import { AppNavigator } from './AppNavigator';

// The one connection opens as soon as the root is loaded, before anything is shown; statements
// issued before the open completes wait for it.
openDb();

/** The one store of the app, alive from start to end; its library scan reads the platform's gallery. */
const store = makeStore(undefined, { scanLibrary: scanPlatformGallery });

/** The root: device set-up and the providers every screen relies on. */
export function AppRoot() {
  useAppFonts();

  useEffect(() => {
    void lockPortrait();
    disableVolumeOverlay();
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      <ToastHost>
        <Provider store={store}>
          <DrsProvider>
            <StatusBar backgroundColor={colors.primary} />
            <AppNavigator />
            <DialogHost />
          </DrsProvider>
        </Provider>
      </ToastHost>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

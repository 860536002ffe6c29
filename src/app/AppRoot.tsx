import React, { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { DrsProvider } from '../core/DrsProvider';
import { store } from '../core/store';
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

/** The root: device set-up and the providers every screen relies on. */
export function AppRoot() {
  useAppFonts();

  useEffect(() => {
    void lockPortrait();
    disableVolumeOverlay();
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <ToastHost>
        <Provider store={store}>
          <PaperProvider>
            <DrsProvider>
              <StatusBar backgroundColor={colors.primary} />
              <AppNavigator />
              <DialogHost />
            </DrsProvider>
          </PaperProvider>
        </Provider>
      </ToastHost>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

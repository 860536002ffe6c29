import React, { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { DrsProvider } from '../core/DrsProvider';
import { GestureRoot } from '../platform/gestureRoot';
import { lockPortrait } from '../platform/orientation';
import { disableVolumeOverlay } from '../platform/volumeOverlay';
import { colors } from '../ui/colors';
import { DialogHost } from '../ui/DialogHost';
import { useAppFonts } from '../ui/fonts';
import { ToastHost } from '../ui/ToastHost';
import { AppNavigator } from './AppNavigator';
import { appStore } from './appStore';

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
        <Provider store={appStore}>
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

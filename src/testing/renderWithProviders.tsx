import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Provider } from 'react-redux';

import { DrsProvider } from '../core/DrsProvider';
import { makeStore, type AppStore, type RootState } from '../core/store';
import { DialogHost } from '../ui/DialogHost';

export type ProviderOptions = { preloadedState?: Partial<RootState>; store?: AppStore };

/**
 * Renders a tree inside what the root gives every screen: a store of its own (or the one
 * given), the formatting service, a navigation container and the dialog host.
 */
export function renderWithProviders(ui: ReactElement, { preloadedState, store = makeStore(preloadedState) }: ProviderOptions = {}) {
  const result = render(
    <Provider store={store}>
      <DrsProvider>
        <NavigationContainer>{ui}</NavigationContainer>
        <DialogHost />
      </DrsProvider>
    </Provider>,
  );
  return { store, ...result };
}

import { AppRegistry } from 'react-native';

import { AppRoot } from './AppRoot';
import { appIdentity } from './identity';
import { mountApp } from './mount';

/** Registers the root with the platform under the app's name and starts it where the platform does not. */
export function startApp(): void {
  AppRegistry.registerComponent(appIdentity.name, () => AppRoot);
  mountApp(appIdentity.name);
}

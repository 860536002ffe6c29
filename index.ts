import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { appIdentity } from './src/app/identity';
import { mountApp } from './src/app/mount';

AppRegistry.registerComponent(appIdentity.name, () => AppRoot);
mountApp(appIdentity.name);

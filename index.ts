// First: the app's store and its start-up, whose questions to the platform go out before the
// rest of the script runs.
import './src/app/appStore';

import { AppRegistry } from 'react-native';

import { AppRoot } from './src/app/AppRoot';
import { appIdentity } from './src/app/identity';
import { mountApp } from './src/app/mount';

AppRegistry.registerComponent(appIdentity.name, () => AppRoot);
mountApp(appIdentity.name);

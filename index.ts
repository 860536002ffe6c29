// First: the access question, which in the browser goes to the host before the rest of the script
// runs; then, a piece at a time where that gives the page its turns, the app's store and its
// start-up, the splash and the root.
import './src/app/earlyAccess';
// Types only, erased from the bundle: react-native's global declarations are read before Node's,
// or its timers (which return numbers) would shadow Node's in the host's code.
import type {} from 'react-native';

import { runEntry } from './src/app/entry';

runEntry();

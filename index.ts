// First: the app's store and its start-up, whose questions to the platform go out before the
// rest of the script runs.
import './src/app/appStore';

import { runEntry } from './src/app/entry';

runEntry();

import { makeStore } from '../core/store';
import { scanPlatformGallery } from '../library/scan';
import { accessAskedBeforeFirstDisplay } from '../platform/permissions';
import { openDb } from '../storage/connection';
import { startupOf } from './startup';

// The one connection opens as soon as the app is loaded, before anything is shown; statements
// issued before the open completes wait for it.
openDb();

/** The one store of the app, alive from start to end; its library scan reads the platform's gallery. */
export const appStore = makeStore(undefined, { scanLibrary: scanPlatformGallery });

// Where asking shows nothing, the start-up begins here, before the rest of the script: it takes
// the answer to the access question asked as the script began (app/earlyAccess), and the loads
// after it travel while the rest of the script runs and the splash is drawn, which then finds
// them answered or under way.
if (accessAskedBeforeFirstDisplay) startupOf(appStore).begin();

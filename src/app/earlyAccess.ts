import { accessAskedBeforeFirstDisplay, requestStoragePermissions, type StoragePermissionResult } from '../platform/permissions';

// Where asking shows nothing (in the browser it is a request to the host, which the page's head
// has sent already), the question is taken up as the app's script begins, before the store and
// the rest of the entry run: it used to wait for the whole script and the store's libraries, and
// the five loads wait for its answer.
let asked: Promise<StoragePermissionResult> | null = accessAskedBeforeFirstDisplay ? requestStoragePermissions() : null;
// the start-up takes the answer, a failure with it; until then a failure is not left unhandled
asked?.catch(() => undefined);

/** The access question asked as the app was loaded, if it was; the first to take it has it. */
export function takeEarlyAccessAnswer(): Promise<StoragePermissionResult> | null {
  const answer = asked;
  asked = null;
  return answer;
}

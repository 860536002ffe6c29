import { hostGet } from './hostClient.web';
import { hostRoutes, type PermissionsAnswer } from './hostApi';
import type { StoragePermissionResult } from './permissions';

/** There is no dialog in the browser: access is granted when the host can read its media. */
export async function requestStoragePermissions(): Promise<StoragePermissionResult> {
  const answer = await hostGet<PermissionsAnswer>(hostRoutes.permissions);
  return { granted: answer.granted === true };
}

const conforms: typeof import('./permissions') = { requestStoragePermissions };
void conforms;

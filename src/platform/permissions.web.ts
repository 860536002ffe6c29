import { hostGet } from './hostClient.web';
import { hostRoutes, type PermissionsAnswer } from './hostApi';
import type { StoragePermissionResult } from './permissions';

/** There is no dialog in the browser: access is granted when the host can read its media. */
export async function requestStoragePermissions(): Promise<StoragePermissionResult> {
  const answer = await hostGet<PermissionsAnswer>(hostRoutes.permissions);
  const granted = answer.granted === true;
  const folders = Array.isArray(answer.folders) ? answer.folders : [];
  return granted ? { granted } : { granted, noMediaFolder: folders.every((f) => f.exists === false) };
}

export const accessAskedBeforeFirstDisplay = true;

const conforms: typeof import('./permissions') = { requestStoragePermissions, accessAskedBeforeFirstDisplay };
void conforms;

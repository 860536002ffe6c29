import { dropAskedByPage, hostGetAskedByPage } from './hostClient.web';
import { hostRoutes, type PermissionsAnswer } from './hostApi';
import type { StoragePermissionResult } from './permissions';

let askedBefore = false;

/** There is no dialog in the browser: access is granted when the host can read its media. */
export async function requestStoragePermissions(): Promise<StoragePermissionResult> {
  // The page's head asks the first time itself, with the start-up's reads (public/index.html).
  // Asked again, the start-up goes through once more: those reads are no longer its answers.
  if (askedBefore) dropAskedByPage();
  askedBefore = true;
  const answer = await hostGetAskedByPage<PermissionsAnswer>(hostRoutes.permissions);
  const granted = answer.granted === true;
  const folders = Array.isArray(answer.folders) ? answer.folders : [];
  return granted ? { granted } : { granted, noMediaFolder: folders.every((f) => f.exists === false) };
}

export const accessAskedBeforeFirstDisplay = true;

const conforms: typeof import('./permissions') = { requestStoragePermissions, accessAskedBeforeFirstDisplay };
void conforms;

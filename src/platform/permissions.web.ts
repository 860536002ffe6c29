import { hostAnswer, hostGet } from './hostClient.web';
import { hostRoutes, type PermissionsAnswer } from './hostApi';
import type { StoragePermissionResult } from './permissions';

// The page's head asks the first time itself, as soon as it is read (public/index.html).
let askedByPage = (globalThis as { accessAskedByPage?: Promise<Response> }).accessAskedByPage;

/** There is no dialog in the browser: access is granted when the host can read its media. */
export async function requestStoragePermissions(): Promise<StoragePermissionResult> {
  const sent = askedByPage;
  askedByPage = undefined;
  const answer = sent
    ? ((await (await hostAnswer(sent)).json()) as PermissionsAnswer)
    : await hostGet<PermissionsAnswer>(hostRoutes.permissions);
  const granted = answer.granted === true;
  const folders = Array.isArray(answer.folders) ? answer.folders : [];
  return granted ? { granted } : { granted, noMediaFolder: folders.every((f) => f.exists === false) };
}

export const accessAskedBeforeFirstDisplay = true;

const conforms: typeof import('./permissions') = { requestStoragePermissions, accessAskedBeforeFirstDisplay };
void conforms;

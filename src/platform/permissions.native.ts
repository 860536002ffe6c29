import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { StoragePermissionResult } from './permissions';

const { WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE, READ_MEDIA_VIDEO } =
  PermissionsAndroid.PERMISSIONS;
const { GRANTED } = PermissionsAndroid.RESULTS;

/** Android 13, the first version with the per-media read permissions. */
const mediaPermissionsApi = 33;

export async function requestStoragePermissions(): Promise<StoragePermissionResult> {
  // From Android 13 on the two storage permissions are refused without a dialog: reading videos
  // is READ_MEDIA_VIDEO instead, so it joins the same request and counts in their place there.
  const hasMediaPermissions = Number(Platform.Version) >= mediaPermissionsApi;
  const asked: Permission[] = [WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE];
  if (hasMediaPermissions) asked.push(READ_MEDIA_VIDEO);
  const results = await PermissionsAndroid.requestMultiple(asked);
  const bothStorage =
    results[WRITE_EXTERNAL_STORAGE] === GRANTED && results[READ_EXTERNAL_STORAGE] === GRANTED;
  const mediaVideo = hasMediaPermissions && results[READ_MEDIA_VIDEO] === GRANTED;
  return { granted: bothStorage || mediaVideo };
}

export const accessAskedBeforeFirstDisplay = false;

const conforms: typeof import('./permissions') = { requestStoragePermissions, accessAskedBeforeFirstDisplay };
void conforms;

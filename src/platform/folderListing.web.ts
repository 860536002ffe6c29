import type { ListedEntry } from './folderListing';
import { hostGet, queryValue } from './hostClient.web';
import { hostRoutes } from './hostApi';

export async function listFolder(folder: string): Promise<ListedEntry[]> {
  return hostGet<ListedEntry[]>(`${hostRoutes.files}?path=${queryValue(folder)}`);
}

const conforms: typeof import('./folderListing') = { listFolder };
void conforms;

import { Directory, File } from 'expo-file-system';

import { fromFileUri, toFileUri } from './fileUri.native';
import type { ListedEntry } from './folderListing';

function toEntry(entry: Directory | File): ListedEntry {
  const isDirectory = entry instanceof Directory;
  return {
    filename: entry.name,
    path: fromFileUri(entry.uri),
    lastModified: (isDirectory ? entry.info().modificationTime : entry.lastModified) ?? 0,
    type: isDirectory ? 'directory' : 'file',
  };
}

export async function listFolder(folder: string): Promise<ListedEntry[]> {
  // list() throws when the folder is missing or unreadable; here that becomes a rejection
  return new Directory(toFileUri(folder)).list().map(toEntry);
}

const conforms: typeof import('./folderListing') = { listFolder };
void conforms;

import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { PickedFile } from './fileTransfer';

export function saveTextFile(name: string, mimeType: string, text: string): Promise<void> {
  return share(name, mimeType, text);
}

export function saveBytesFile(name: string, mimeType: string, bytes: Uint8Array): Promise<void> {
  return share(name, mimeType, bytes);
}

async function share(name: string, mimeType: string, content: string | Uint8Array): Promise<void> {
  // the share sheet needs a file; the cache is the app's own and the system may clear it
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(content);
  await shareAsync(file.uri, { mimeType, dialogTitle: name });
}

export async function pickTextFile(): Promise<PickedFile | null> {
  // any type: a shared JSON file often arrives as application/octet-stream; the reader checks it
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  const file = new File(asset.uri);
  return { name: asset.name, size: asset.size ?? file.size, text: () => file.text() };
}

const conforms: typeof import('./fileTransfer') = { saveTextFile, saveBytesFile, pickTextFile };
void conforms;

import { setStringAsync } from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  await setStringAsync(text);
}

const conforms: typeof import('./clipboard') = { copyText };
void conforms;

import { dropAskedByPage, hostGetAskedByPage, hostSend } from './hostClient.web';
import { hostRoutes } from './hostApi';

function keyUrl(key: string): string {
  return hostRoutes.kv + encodeURIComponent(key);
}

// The page's head reads the last video's key as the page is read; the start-up's read takes that
// answer, unless the key was written since.
export async function getItem(key: string): Promise<string | null> {
  const answer = await hostGetAskedByPage<{ value: string | null }>(keyUrl(key));
  return answer.value ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  dropAskedByPage(keyUrl(key));
  await hostSend(keyUrl(key), 'PUT', { value });
}

const conforms: typeof import('./keyValue') = { getItem, setItem };
void conforms;

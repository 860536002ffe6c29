import { hostGet, hostSend } from './hostClient.web';
import { hostRoutes } from './hostApi';

function keyUrl(key: string): string {
  return hostRoutes.kv + encodeURIComponent(key);
}

export async function getItem(key: string): Promise<string | null> {
  const answer = await hostGet<{ value: string | null }>(keyUrl(key));
  return answer.value ?? null;
}

export async function setItem(key: string, value: string): Promise<void> {
  await hostSend(keyUrl(key), 'PUT', { value });
}

const conforms: typeof import('./keyValue') = { getItem, setItem };
void conforms;

import { expect, type Page } from '@playwright/test';

import { statements } from '../src/storage/statements';
import type { RunningHost } from './hostProcess';

/** Opens the app and collects what it writes to the console. */
export async function openApp(page: Page, host: RunningHost): Promise<string[]> {
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto(host.url + '/');
  return logs;
}

/** Waits until the splash has handed over to the home screen. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
}

export async function hostSql(host: RunningHost, sql: string, params: (string | number | null)[] = []) {
  const res = await fetch(`${host.url}/api/sql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sql, params }),
  });
  if (!res.ok) throw new Error(`sql failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as { rows: Record<string, unknown>[] };
}

export async function putKv(host: RunningHost, key: string, value: string): Promise<void> {
  const res = await fetch(`${host.url}/api/kv/${encodeURIComponent(key)}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ value }),
  });
  if (!res.ok) throw new Error(`kv put failed: ${res.status}`);
}

export { statements };

export async function getKv(host: RunningHost, key: string): Promise<string | null> {
  const res = await fetch(`${host.url}/api/kv/${encodeURIComponent(key)}`);
  if (!res.ok) throw new Error(`kv get failed: ${res.status}`);
  return ((await res.json()) as { value: string | null }).value;
}

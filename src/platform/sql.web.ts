import { hostGet, hostSend, peekAskedByPage } from './hostClient.web';
import { hostRoutes, type PermissionsAnswer, type SqlBatchRequest, type SqlEachAnswer, type SqlRequest } from './hostApi';
import type { SqlConnection, SqlOutcome, SqlResult, SqlStep, SqlValue } from './sql';

/**
 * The host keeps the app's one database itself, so the name only matters on the phone. The open
 * fails when the host is down, as an unopenable file would on the phone: the page's head has
 * asked the host its access question already, and an answer to it says the host is up; without
 * one the open asks that cheap question itself.
 */
export async function openDatabase(_name: string): Promise<SqlConnection> {
  const askedByPage = peekAskedByPage(hostRoutes.permissions);
  if (askedByPage) {
    const response = await askedByPage;
    // the body is the access question's to read, so the status says what failed
    if (!response.ok) throw new Error(response.statusText || `HTTP ${response.status}`);
  } else {
    await hostGet<PermissionsAnswer>(hostRoutes.permissions);
  }
  return {
    async execute(sql: string, params: SqlValue[]): Promise<SqlResult> {
      const request: SqlRequest = { sql, params };
      return (await (await hostSend(hostRoutes.sql, 'POST', request)).json()) as SqlResult;
    },
    // One request, so the host runs the whole batch in one transaction of its own.
    async executeBatch(steps: SqlStep[]): Promise<SqlResult[]> {
      const request: SqlBatchRequest = { steps };
      return (await (await hostSend(hostRoutes.sqlBatch, 'POST', request)).json()) as SqlResult[];
    },
    async executeEach(steps: SqlStep[]): Promise<SqlOutcome[]> {
      const request: SqlBatchRequest = { steps };
      const answer = (await (await hostSend(hostRoutes.sqlEach, 'POST', request)).json()) as SqlEachAnswer;
      return answer.map((step) => ('error' in step ? { error: new Error(step.error) } : step));
    },
  };
}

const conforms: typeof import('./sql') = { openDatabase };
void conforms;

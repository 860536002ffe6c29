/*
 * Checks that writes the host answered with status 200 are still there after it is killed. The
 * test starts a host on a temporary data folder, stores a note, a playlist and a key-value entry
 * over HTTP, then kills the process instead of closing it. A second host opens the same folder and
 * has to give back the same values. Both runs must share that folder, and the first must be gone
 * before the second starts.
 */
import path from 'node:path';

import { hostRoutes } from '../../src/platform/hostApi';
import { statements } from '../../src/storage/statements';
import { killHard, removeTemp, spawnCliHost, tempDir } from '../testing/testSupport';

jest.setTimeout(60_000);

let dir: string;
beforeAll(() => {
  dir = tempDir('durability');
});
afterAll(() => removeTemp(dir));

/** Starts the host as `npm start` would. */
const startCli = (media: string, data: string) => spawnCliHost([], ['--media', media, '--data', data]);

const send = (base: string, route: string, method: string, body: unknown) =>
  fetch(base + route, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

test('what the host acknowledged survives kill -9', async () => {
  const media = path.join(dir, 'media');
  const data = path.join(dir, 'data');
  const first = await startCli(media, data);
  try {
    expect((await send(first.base, hostRoutes.sql, 'POST', { sql: statements.createNotes, params: [] })).status).toBe(200);
    const insert = await send(first.base, hostRoutes.sql, 'POST', {
      sql: statements.insertNote,
      params: [null, 'نص الملاحظة', 'عنوان', 'file:///v/a.mp4', '3.5', 'n-1'],
    });
    expect(insert.status).toBe(200);
    expect((await send(first.base, hostRoutes.sql, 'POST', { sql: statements.createPlaylist, params: [] })).status).toBe(200);
    const playlist = await send(first.base, hostRoutes.sql, 'POST', {
      sql: statements.insertPlaylist,
      params: ['p-1', 'مراجعة', '[]'],
    });
    expect(playlist.status).toBe(200);
    const put = await send(first.base, hostRoutes.kv + 'lastVideo', 'PUT', { value: '{"currentTimer":754.25}' });
    expect(put.status).toBe(200);
  } finally {
    // In `finally`, so that a failed expectation leaves no host running; awaited, so that the
    // second start comes after the kill.
    await killHard(first.child);
  }

  const second = await startCli(media, data);
  try {
    const rows = (await (await send(second.base, hostRoutes.sql, 'POST', { sql: statements.selectNotes, params: [] })).json()) as {
      rows: unknown[];
    };
    // The time was sent as the text '3.5' and has to come back as text, not as a number; the null
    // id stays null.
    expect(rows.rows).toEqual([
      { id: null, content: 'نص الملاحظة', title: 'عنوان', path: 'file:///v/a.mp4', currentTimer: '3.5', noteId: 'n-1' },
    ]);
    const playlists = (await (
      await send(second.base, hostRoutes.sql, 'POST', { sql: statements.selectPlaylists, params: [] })
    ).json()) as { rows: unknown[] };
    expect(playlists.rows).toEqual([{ id: 'p-1', name: 'مراجعة', list: '[]' }]);
    expect(await (await fetch(second.base + hostRoutes.kv + 'lastVideo')).json()).toEqual({
      value: '{"currentTimer":754.25}',
    });
  } finally {
    await killHard(second.child);
  }
});

/*
 * Starts the real command line host, kills its whole process group and starts it again on the same
 * data folder, to check that acknowledged writes are kept. `startCli` learns the address from the
 * printed output, and `send` uses that address for the requests. The note, the playlist and the
 * key-value entry written to the first host are then read from the second.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { hostRoutes } from '../src/platform/hostApi';
import { statements } from '../src/storage/statements';
import { repoRoot } from './server';
import { removeTemp, tempDir } from './testSupport';

jest.setTimeout(60_000);

let dir: string;
beforeAll(() => {
  dir = tempDir('durability');
});
afterAll(() => removeTemp(dir));

type Started = { child: ChildProcess; base: string };

/** Starts the host as `npm start` would, in a process group of its own, and reads its address. */
function startCli(media: string, data: string): Promise<Started> {
  // Port 0 lets the system pick a free port, so the address is known only from the output and may
  // differ between the two starts. The path of the script is relative, which is why `cwd` must be
  // the repository root. `detached` makes the child the leader of a new process group, which
  // `killHard` relies on.
  const child = spawn('npx', ['tsx', 'host/cli.ts', 'start', '--no-build', '--media', media, '--data', data, '--port', '0'], {
    cwd: repoRoot,
    env: { ...process.env, VOZO_MEDIA: '', VOZO_HOST: '', VOZO_TOKEN: '', VOZO_PORT: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (m) resolve({ child, base: m[1] });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Matters only before the address is found; once the promise is resolved, the exit caused by
    // `killHard` changes nothing.
    child.once('exit', (code) => reject(new Error(`host exited (${code}) before listening:\n${output}`)));
  });
}

/** kill -9 of the whole group: npx and tsx each start a child of their own. */
function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listens before the signal is sent, so that the exit cannot be missed.
    child.once('exit', () => resolve());
    // A negative pid addresses the group whose leader is the child; killing the child alone would
    // leave the host under it running.
    process.kill(-child.pid!, 'SIGKILL');
  });
}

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
    await killHard(first.child);
  }

  // Nothing was closed in the first run, so what is read from here on comes from what SQLite had
  // written before the kill.
  const second = await startCli(media, data);
  try {
    const rows = (await (await send(second.base, hostRoutes.sql, 'POST', { sql: statements.selectNotes, params: [] })).json()) as {
      rows: unknown[];
    };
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

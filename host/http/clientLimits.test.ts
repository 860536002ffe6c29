/*
 * Holds the host with raw sockets that stop reading, trickle their request or stay open, and
 * checks that it sheds them. Each test starts its own host with one or two limits set low enough
 * to be reached in seconds, and ends with an ordinary fetch to show that other clients are still
 * served. The first test also watches the host's sockets and the process's memory, which works
 * because the host runs inside the test process.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';

import { hostRoutes } from '../../src/platform/hostApi';
import { eventually, removeTemp, startTestHost, tempDir, urlOf, type TestHost } from '../testing/testSupport';

jest.setTimeout(60_000);

v8.setFlagsFromString('--expose-gc');
/**
 * The flag is set after Node has started, so the existing global has no gc; a context created
 * afterwards does.
 */
const gc = vm.runInNewContext('gc') as () => void;

let dir: string;
let big: string;

beforeAll(() => {
  dir = tempDir('client-limits');
  big = path.join(dir, 'Album', 'long lecture.mp4');
  fs.mkdirSync(path.dirname(big));
  // 512 MiB without taking the disk: far more than the socket buffers on both sides hold.
  fs.writeFileSync(big, 'x');
  fs.truncateSync(big, 512 * 1024 * 1024);
});

afterAll(() => removeTemp(dir));

/** A client connection that sends `head` and then never reads; `closed` resolves when it is ended. */
function stalledClient(port: number, head: string): { socket: net.Socket; closed: Promise<void> } {
  const socket = net.connect(port, '127.0.0.1');
  socket.write(head);
  // Unread data stays in the kernel's buffers, which fill up until the host can send no more.
  socket.pause();
  // A socket error without a listener would be thrown and end the test run. 'close' follows an
  // error, so `closed` still resolves.
  socket.on('error', () => undefined);
  return { socket, closed: new Promise((resolve) => socket.once('close', () => resolve())) };
}

/** The host's side of every connection it accepts. */
function serverSockets(t: TestHost): net.Socket[] {
  const sockets: net.Socket[] = [];
  // Connections made before this listener is attached are not seen, so call it before any client
  // connects.
  t.host.app.server.on('connection', (s: net.Socket) => sockets.push(s));
  return sockets;
}

const request = (port: number, route: string) => `GET ${route} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`;

describe('clients that hold the host', () => {
  test('readers that stop reading cost the host little each and are closed once nothing moves', async () => {
    // The limit of 4000 ms is longer than the 3500 ms given to the measurement below, so the
    // readers can be measured before they are closed.
    const t = await startTestHost({ mediaFolders: [dir], limits: { stallMs: 4000 } });
    try {
      const port = t.host.address!.port;
      const hostSide = serverSockets(t);
      const readers = 8;
      gc();
      const before = process.memoryUsage().arrayBuffers;
      const route = urlOf('', hostRoutes.media, { path: big });
      const clients = Array.from({ length: readers }, () => stalledClient(port, request(port, route)));
      // Each reader's answer has filled the socket buffers and waits; what the host holds then,
      // the bytes queued on its sockets and every buffer still alive, stays small.
      await eventually(async () => {
        if (hostSide.some((s) => s.destroyed)) throw new Error('a reader was closed early');
        // Low memory proves nothing until data has flowed. More than 1 MiB written with some still
        // queued shows that this reader's answer is under way and held back.
        if (hostSide.length < readers || !hostSide.every((s) => s.bytesWritten > 1024 * 1024 && s.writableLength > 0)) return undefined;
        const queued = hostSide.reduce((sum, s) => sum + s.writableLength, 0);
        gc();
        const held = process.memoryUsage().arrayBuffers - before;
        // For 8 readers each bound is 8 × 256 KiB = 2 MiB, while holding the whole file for each
        // would take 8 × 512 MiB = 4 GiB.
        return queued < readers * 256 * 1024 && held < readers * 256 * 1024 ? true : undefined;
      }, 3500);
      // the host closes its side; a client that reads nothing never hears of it
      await Promise.all(hostSide.map((s) => (s.destroyed ? null : new Promise((resolve) => s.once('close', resolve)))));
      // The clients are destroyed only after the host's sides have closed; earlier, the closing
      // could have been the client's doing.
      clients.forEach((c) => c.socket.destroy());
      const res = await fetch(urlOf(t.base, hostRoutes.media, { path: big }), { headers: { range: 'bytes=0-9' } });
      expect(res.status).toBe(206);
      expect((await res.arrayBuffer()).byteLength).toBe(10);
    } finally {
      await t.close();
    }
  });

  test.each([
    ['a body trickled one byte at a time', `POST ${hostRoutes.sql} HTTP/1.1\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n`, '{'],
    ['headers trickled one byte at a time', `GET ${hostRoutes.albums} HTTP/1.1\r\nX-Slow: `, 'x'],
  ])('%s is dropped', async (_name, head, drip) => {
    const t = await startTestHost({ mediaFolders: [dir], limits: { requestMs: 1500, headersMs: 1000 } });
    try {
      const port = t.host.address!.port;
      const body = head.startsWith('POST');
      // The POST gets its Host line and the blank line that ends the headers, so what drips is
      // body. The GET is left inside its X-Slow header, so the drip lengthens that value and the
      // headers never end.
      const client = stalledClient(port, `${head}${body ? `Host: 127.0.0.1:${port}\r\n\r\n` : ''}`);
      // A write every 100 ms keeps the connection from falling idle, so a limit on silence alone
      // would not end it. In 1500 ms about 15 of the 4096 promised bytes arrive.
      const timer = setInterval(() => client.socket.write(drip), 100);
      await client.closed;
      clearInterval(timer);
      expect((await fetch(t.base + hostRoutes.albums)).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  test('an address past its open connections is refused with the reason, and served again once one closes', async () => {
    const t = await startTestHost({ mediaFolders: [dir], limits: { connectionsPerAddress: 3 } });
    try {
      const port = t.host.address!.port;
      const ask = (socket: net.Socket) =>
        new Promise<string>((resolve) => {
          // The connection stays open after an answer, so its end is found from Content-Length.
          // That counts bytes, and the Arabic message has more bytes than characters, hence
          // Buffer.byteLength.
          let text = '';
          socket.setEncoding('utf8');
          socket.on('data', (chunk: string) => {
            text += chunk;
            const [head, body] = text.split('\r\n\r\n');
            const length = /content-length: (\d+)/i.exec(head)?.[1];
            if (body !== undefined && length !== undefined && Buffer.byteLength(body) >= Number(length)) resolve(text);
          });
          socket.write(request(port, hostRoutes.albums));
        });
      // Waiting for a 200 on each socket makes sure that all three are accepted and still open
      // before the fourth connects.
      const held = await Promise.all(
        [0, 1, 2].map(async () => {
          const socket = net.connect(port, '127.0.0.1');
          expect(await ask(socket)).toMatch(/^HTTP\/1\.1 200/);
          return socket;
        }),
      );
      const extra = net.connect(port, '127.0.0.1');
      const refused = await ask(extra);
      expect(refused).toMatch(/^HTTP\/1\.1 429/);
      expect(refused).toMatch(/retry-after: 2/i);
      const body = JSON.parse(refused.slice(refused.indexOf('\r\n\r\n') + 4)) as { message: string };
      expect(body.message).toMatch(/كثرت الاتصالات/);
      expect(body.message).toMatch(/Too many open connections/);
      await new Promise((resolve) => extra.once('close', resolve));
      held[0].destroy();
      // The host learns of the closed socket a moment later, so the first tries may still be
      // refused.
      await eventually(async () => ((await fetch(t.base + hostRoutes.albums)).status === 200 ? true : undefined));
      held.slice(1).forEach((s) => s.destroy());
    } finally {
      await t.close();
    }
  });
});

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../e2e/hostProcess';
import { parseRange } from '../host/http/sendFile';

/**
 * A static file server to compare the host's streaming with. Anchors close each connection after
 * its answer: a browser opening a small clip again would otherwise reuse the connection of the
 * last opening whenever the anchor had sent the clip whole before it was dropped, which the host,
 * sending as the player reads, does not, and the comparison would be of connections, not servers.
 */
export type Anchor = { name: string; base: string; stop(): Promise<void> };


function which(command: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).concat(['/usr/sbin', '/sbin'])) {
    const full = path.join(dir, command);
    if (fs.existsSync(full)) return full;
  }
  return null;
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.end();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('nginx did not start listening');
}

/** nginx with sendfile, serving `root`, as this user, when nginx is installed. */
async function startNginx(root: string): Promise<Anchor | null> {
  const nginx = which('nginx');
  if (!nginx) return null;
  const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'vozo-bench-nginx-'));
  const port = await freePort();
  const temp = (name: string) => `${name}_temp_path ${path.join(prefix, name)};`;
  fs.writeFileSync(
    path.join(prefix, 'nginx.conf'),
    `daemon off; master_process off; worker_processes 1;
error_log ${path.join(prefix, 'error.log')}; pid ${path.join(prefix, 'nginx.pid')};
events { worker_connections 256; }
http {
  access_log off; sendfile on; tcp_nopush on; keepalive_timeout 0;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join(' ')}
  types { video/mp4 mp4; }
  server { listen 127.0.0.1:${port}; root ${root}; }
}
`,
  );
  const child = spawn(nginx, ['-p', prefix, '-c', path.join(prefix, 'nginx.conf')], { stdio: 'ignore' });
  await waitForPort(port, child);
  return {
    name: 'nginx (sendfile)',
    base: `http://127.0.0.1:${port}`,
    stop: async () => {
      child.kill();
      fs.rmSync(prefix, { recursive: true, force: true });
    },
  };
}

/**
 * A bare Node HTTP server answering files of `root` from disk, in 1 MiB chunks: no routing, no
 * checks. The floor of any host built on Node's own HTTP server.
 */
export async function startBareNode(root: string, name = 'bare Node server, 1 MiB chunks (nginx is not installed)'): Promise<Anchor> {
  const server = http.createServer((req, res) => {
    const file = path.join(root, decodeURIComponent((req.url ?? '/').split('?')[0]));
    fs.stat(file, (error, stats) => {
      // a folder is answered with an empty page, for a browser to open the files from
      if (!error && stats.isDirectory()) return res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html>');
      if (error || !stats.isFile()) return res.writeHead(404).end();
      const range = parseRange(req.headers.range, stats.size);
      if (range === 'unsatisfiable') return res.writeHead(416).end();
      const { start, end } = range ?? { start: 0, end: stats.size - 1 };
      res.writeHead(range ? 206 : 200, {
        'content-type': 'video/mp4',
        'content-length': end - start + 1,
        connection: 'close',
        ...(range ? { 'content-range': `bytes ${start}-${end}/${stats.size}` } : {}),
      });
      fs.createReadStream(file, { start, end, highWaterMark: 1024 * 1024 }).pipe(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    name,
    base: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * A bare Node HTTP server that holds `body` in memory and answers every request with it, or with
 * the one range asked for: no file, no routing, no checks. What no Node server can beat.
 */
export async function startMemoryServer(body: Buffer): Promise<Anchor> {
  const server = http.createServer((req, res) => {
    const range = parseRange(req.headers.range, body.length);
    if (range === 'unsatisfiable') return res.writeHead(416).end();
    const { start, end } = range ?? { start: 0, end: body.length - 1 };
    res
      .writeHead(range ? 206 : 200, {
        'content-type': 'video/mp4',
        'content-length': end - start + 1,
        'accept-ranges': 'bytes',
        connection: 'close',
        ...(range ? { 'content-range': `bytes ${start}-${end}/${body.length}` } : {}),
      })
      .end(body.subarray(start, end + 1));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    name: 'bare Node server from memory',
    base: `http://127.0.0.1:${port}/`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** nginx where it is installed, else the bare Node server. */
export async function startAnchor(root: string): Promise<Anchor> {
  return (await startNginx(root)) ?? startBareNode(root);
}

import http from 'node:http';
import fs from 'node:fs';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
const run = promisify(execFile);
const file = '/tmp/hs-1g.bin';
const size = fs.statSync(file).size;
async function loop(res: http.ServerResponse, chunk: number) {
  const fh = await fs.promises.open(file, 'r');
  const bufs = [Buffer.allocUnsafe(chunk), Buffer.allocUnsafe(chunk)];
  let pos = 0, i = 0;
  let writing: Promise<void> = Promise.resolve();
  while (pos < size) {
    const buf = bufs[i++ % 2];
    const { bytesRead } = await fh.read(buf, 0, Math.min(chunk, size - pos), pos);
    if (bytesRead === 0) break;
    pos += bytesRead;
    await writing;
    writing = new Promise<void>((resolve, reject) => res.write(bytesRead === buf.length ? buf : buf.subarray(0, bytesRead), (e) => (e ? reject(e) : resolve())));
  }
  await writing;
  res.end();
  await fh.close();
}
function serve(kind: string) {
  return http.createServer(async (req, res) => {
    res.writeHead(200, { 'content-length': String(size) });
    if (kind === '4m') fs.createReadStream(file, { highWaterMark: 4 << 20 }).pipe(res);
    else if (kind === 'loop1m') void loop(res, 1 << 20);
    else if (kind === 'loop4m') void loop(res, 4 << 20);
    else if (kind === 'loop8m') void loop(res, 8 << 20);
  });
}
async function main() {
  for (const kind of ['4m', 'loop1m', 'loop4m', 'loop8m', '4m', 'loop1m', 'loop4m', 'loop8m']) {
    const server = serve(kind);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as any).port;
    const out = (await run('curl', ['-s', '-o', '/dev/null', '-w', '%{time_total} %{time_starttransfer}', `http://127.0.0.1:${port}/`])).stdout;
    const ng = (await run('curl', ['-s', '-o', '/dev/null', '-w', '%{time_total}', `http://127.0.0.1:18099/hs-1g.bin`])).stdout;
    console.log(kind, out, 'nginx', ng);
    server.close();
  }
}
main();

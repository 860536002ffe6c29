import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';

import { HostError } from '../library/httpError';

const contentTypes: Record<string, string> = {
  '3g2': 'video/3gpp2',
  '3gp': 'video/3gpp',
  asf: 'video/x-ms-asf',
  avi: 'video/x-msvideo',
  flv: 'video/x-flv',
  m2ts: 'video/mp2t',
  m2v: 'video/mpeg',
  m3u8: 'application/vnd.apple.mpegurl',
  m4v: 'video/mp4',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
  mp4: 'video/mp4',
  mpe: 'video/mpeg',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  mts: 'video/mp2t',
  mxf: 'application/mxf',
  ogg: 'video/ogg',
  ogv: 'video/ogg',
  qt: 'video/quicktime',
  ts: 'video/mp2t',
  webm: 'video/webm',
  wmv: 'video/x-ms-wmv',
};

/** The Content-Type of a media file, by its extension in any letter case. */
export function contentTypeOf(file: string): string {
  const ext = path.extname(file).slice(1).toLowerCase();
  return contentTypes[ext] ?? 'application/octet-stream';
}

/** Inclusive byte positions. */
export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header for a file of `size` bytes. A header that is absent, malformed or asks
 * for several ranges gives null, and the whole file is sent, as HTTP allows.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!m) return null;
  const [, first, last] = m;
  if (first === '' && last === '') return null;
  if (first === '') {
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

// The first read is small, so that the first byte leaves at once, and the next ones grow fourfold
// up to 4 MiB, so that what a player needs first (the index and the first frames) is not held
// back behind one large read. A read fills slices of 64 KiB (one readv), which go to the socket
// one at a time, each once the one before has left for the kernel: a reader that stops reading
// holds at most one slice in the host. Slices are reused once the kernel has them (fresh buffers
// per chunk cost a page fault per 4 KiB and most of the throughput); a send that waits on its
// socket for longer than a moment lets its spare slices go, and reads in small steps again.
const firstChunk = 64 * 1024;
const sliceSize = 64 * 1024;
const largestRead = 64; // slices: 4 MiB
const patienceMs = 250;

// A bare descriptor read with a callback: the promise of a FileHandle costs each read a good
// part of its trip to the file system's threads.
const readAt = (fd: number, buffers: Buffer[], position: number): Promise<number> =>
  new Promise((resolve, reject) =>
    fs.readv(fd, buffers, position, (error, bytesRead) => (error ? reject(error) : resolve(bytesRead))),
  );

/** Resolves 'drained' when the socket has taken what was written, 'gone' when it closed, 'slow' after `ms`. */
function drained(res: ServerResponse, ms: number | null): Promise<'drained' | 'gone' | 'slow'> {
  if (res.destroyed) return Promise.resolve('gone');
  return new Promise((resolve) => {
    const done = (how: 'drained' | 'gone' | 'slow') => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      if (timer) clearTimeout(timer);
      resolve(how);
    };
    const onDrain = () => done('drained');
    const onClose = () => done('gone');
    const timer = ms === null ? null : setTimeout(() => done('slow'), ms);
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}

async function pump(fd: number, res: ServerResponse, start: number, end: number): Promise<void> {
  const spare: Buffer[] = [];
  let next = start; // the first byte not yet written to the socket
  let reads = 1; // slices in the next read
  let failed = false;
  try {
    while (next <= end && !res.destroyed) {
      const want = next === start ? Math.min(firstChunk, end - start + 1) : Math.min(reads * sliceSize, end - next + 1);
      const slices: Buffer[] = [];
      for (let left = want; left > 0; left -= sliceSize) {
        const slice = spare.pop() ?? Buffer.allocUnsafeSlow(sliceSize);
        slices.push(left < sliceSize ? slice.subarray(0, left) : slice);
      }
      const bytesRead = await readAt(fd, slices, next);
      if (bytesRead === 0) break; // the file shrank while it was sent
      let handed = 0;
      let slow = false;
      for (const slice of slices) {
        const length = Math.min(slice.length, bytesRead - handed);
        if (length <= 0 || slow || res.destroyed) break;
        const whole = Buffer.from(slice.buffer, slice.byteOffset, sliceSize);
        const ok = res.write(length === slice.length ? slice : slice.subarray(0, length), () => spare.push(whole));
        handed += length;
        next += length;
        if (ok) continue;
        slow = (await drained(res, patienceMs)) === 'slow';
      }
      if (slow) {
        // The reader has stopped for now: nothing but the slice in the socket stays held, and
        // what was read but not sent is read again. The connection's own timeout ends it if it
        // never goes on.
        slices.length = 0;
        spare.length = 0;
        await drained(res, null);
      }
      reads = slow ? 1 : Math.min(reads * 4, largestRead);
    }
  } catch {
    failed = true; // a read failed part way: the answer cannot be completed
  } finally {
    fs.close(fd, () => {});
  }
  // A short answer must not look complete: the browser then asks again for the rest.
  if (failed || next <= end) res.destroy();
  else res.end();
}

/**
 * Sends a media file whole or the one byte range the request asks for, and closes it. The file
 * is open before any header is set, so a file that cannot be read gets a JSON error rather than a
 * broken 206, and the length announced (from the stats of the open file) is that of the file
 * actually read.
 */
export async function sendMedia(
  request: FastifyRequest,
  reply: FastifyReply,
  media: { real: string; fd: number; stats: fs.Stats },
): Promise<FastifyReply | undefined> {
  const { fd, stats, real: file } = media;
  let streaming = false;
  try {
    const size = stats.size;
    const range = parseRange(request.headers.range, size);
    reply.header('Accept-Ranges', 'bytes').header('Last-Modified', stats.mtime.toUTCString());
    if (range === 'unsatisfiable') {
      reply.header('Content-Range', `bytes */${size}`);
      throw new HostError(416, `range not satisfiable: the file has ${size} bytes`);
    }
    reply.type(contentTypeOf(file));
    const { start, end } = range ?? { start: 0, end: size - 1 };
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    reply.header('Content-Length', String(end - start + 1));
    if (request.method === 'HEAD' || size === 0) return reply.send();
    // The bytes go straight to the socket; the headers set so far, by hooks too, go with them.
    streaming = true;
    reply.hijack();
    reply.raw.writeHead(reply.statusCode, reply.getHeaders() as OutgoingHttpHeaders);
    void pump(fd, reply.raw, start, end);
    return undefined;
  } finally {
    if (!streaming) fs.close(fd, () => {});
  }
}

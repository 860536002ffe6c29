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

// The first chunk is small, so that the first byte leaves at once, and the next ones grow fourfold
// up to the large reads, so that what a player needs first (the index and the first frames) is not
// held back behind one large read. Each read goes into one of two buffers that are reused, and
// overlaps with the socket sending the other. Fresh buffers per
// chunk (what a read stream does) cost a page fault per 4 KiB and most of the throughput.
const firstChunk = 64 * 1024;
const chunkSize = 4 * 1024 * 1024;

// A bare descriptor read with a callback: the promise of a FileHandle costs each read a good
// part of its trip to the file system's threads.
const readAt = (fd: number, buffer: Buffer, length: number, position: number): Promise<number> =>
  new Promise((resolve, reject) =>
    fs.read(fd, buffer, 0, length, position, (error, bytesRead) => (error ? reject(error) : resolve(bytesRead))),
  );

async function pump(fd: number, res: ServerResponse, start: number, end: number): Promise<void> {
  let gone = false;
  const closed = new Promise<void>((resolve) =>
    res.once('close', () => {
      gone = true;
      resolve();
    }),
  );
  const buffers: Buffer[] = [];
  let position = start;
  let remaining = end - start + 1;
  let size = firstChunk;
  let writing: Promise<void> = Promise.resolve();
  try {
    for (let turn = 0; remaining > 0 && !gone; turn++) {
      const want = Math.min(size, remaining);
      let buffer = buffers[turn % 2];
      if (!buffer || buffer.length < want) buffer = buffers[turn % 2] = Buffer.allocUnsafe(want);
      const bytesRead = await readAt(fd, buffer, want, position);
      if (bytesRead === 0) break; // the file shrank while it was sent
      position += bytesRead;
      remaining -= bytesRead;
      await writing;
      if (gone) break;
      const chunk = buffer.subarray(0, bytesRead);
      writing = Promise.race([new Promise<void>((resolve) => res.write(chunk, () => resolve())), closed]);
      size = Math.min(size * 4, chunkSize);
    }
    await writing;
  } catch {
    remaining = -1; // a read failed part way: the answer cannot be completed
  } finally {
    fs.close(fd, () => {});
  }
  // A short answer must not look complete: the browser then asks again for the rest.
  if (remaining !== 0) res.destroy();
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

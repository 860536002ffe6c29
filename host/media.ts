import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { HostError } from './httpError';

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

/**
 * Sends a media file whole or the one byte range the request asks for. The file is opened before
 * any header is set, so a file that cannot be read gets a JSON error rather than a broken 206,
 * and the length announced is that of the file actually read.
 */
export async function sendMedia(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
): Promise<FastifyReply> {
  const handle = await fs.promises.open(file, 'r');
  let streaming = false;
  try {
    const stats = await handle.stat();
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
    streaming = true;
    // The stream closes the handle when it ends, fails or the client goes away.
    return reply.send(handle.createReadStream({ start, end }));
  } finally {
    if (!streaming) await handle.close();
  }
}

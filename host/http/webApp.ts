import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { HostError } from '../library/httpError';
import { isInside } from '../library/paths';
import { acceptedPackings } from './compression';
import { isHashedAsset } from './precompress';

const webTypes: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.gif': 'image/gif',
  '.html': 'text/html; charset=utf-8',
  '.ico': 'image/x-icon',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function isApiPath(pathname: string): boolean {
  return pathname === '/api' || pathname.startsWith('/api/');
}

function notFound(request: FastifyRequest): HostError {
  return new HostError(404, `no such route: ${request.method} ${request.url.split('?')[0]}`);
}

async function fileAt(file: string): Promise<fs.Stats | null> {
  const stats = await fs.promises.stat(file).catch(() => null);
  return stats?.isFile() ? stats : null;
}

/** The precompressed copy of a hashed file that the browser accepts, best first. */
async function precompressed(request: FastifyRequest, file: string) {
  if (!isHashedAsset(file)) return null;
  for (const [encoding, ext] of acceptedPackings(request)) {
    const stats = await fileAt(file + ext);
    if (stats) return { encoding, file: file + ext, stats };
  }
  return null;
}

async function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, stats: fs.Stats): Promise<FastifyReply> {
  reply.type(webTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
  if (isHashedAsset(file)) {
    // The name changes with the content, so a copy never goes stale.
    reply.header('Cache-Control', 'public, max-age=31536000, immutable').header('Vary', 'Accept-Encoding');
  } else {
    // Revalidated on every load, so a rebuilt app is picked up at once; unchanged files cost a 304.
    reply.header('Cache-Control', 'no-cache');
  }
  const packed = await precompressed(request, file);
  const sent = packed ?? { file, stats };
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${packed ? '-' + packed.encoding : ''}"`;
  reply.header('ETag', etag);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  if (packed) reply.header('Content-Encoding', packed.encoding);
  reply.header('Content-Length', String(sent.stats.size));
  if (request.method === 'HEAD') return reply.send();
  return reply.send(fs.createReadStream(sent.file));
}

export type WebAppHooks = {
  /** The app's page is being sent: the app starts in that browser tab now. */
  pageServed?(): void;
};

/**
 * Serves the exported web app from `webDir`. Any other page path gets its index.html, because
 * the app routes on the client; unknown /api paths stay JSON 404s.
 */
export function serveWebApp(app: FastifyInstance, webDir: string, hooks: WebAppHooks = {}): void {
  const root = path.resolve(webDir);
  const page = path.join(root, 'index.html');
  const sendPage = (request: FastifyRequest, reply: FastifyReply, stats: fs.Stats) => {
    if (request.method === 'GET') hooks.pageServed?.();
    return sendFile(request, reply, page, stats);
  };
  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/*',
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      if (isApiPath(request.url.split('?')[0])) throw notFound(request);
      // The router has decoded the path once; a NUL byte or ".." must not reach the disk.
      const wanted = request.params['*'] ?? '';
      const file = path.resolve(root, '.' + path.sep + wanted);
      if (!wanted.includes('\0') && isInside(file, root)) {
        for (const candidate of [file, path.join(file, 'index.html')]) {
          const stats = await fileAt(candidate);
          if (stats) return candidate === page ? sendPage(request, reply, stats) : sendFile(request, reply, candidate, stats);
        }
      }
      const pageStats = await fileAt(page);
      if (!pageStats) {
        throw new HostError(503, 'the web app is not built yet: run `npm run build:web` (or `npm start`)');
      }
      return sendPage(request, reply, pageStats);
    },
  });
  app.setNotFoundHandler((request) => {
    throw notFound(request);
  });
}

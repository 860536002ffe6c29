import compress from '@fastify/compress';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hostRoutes } from '../../src/platform/hostApi';
import { brotliOptions, gzipOptions } from './packedJson';

/** What is sent compressed: text, JSON, scripts, styles, SVG, fonts and wasm; never media. */
const compressibleTypes = /^(?:text\/|application\/(?:[\w.+-]*\+)?json\b|application\/(?:javascript|wasm|manifest\+json)|image\/svg\+xml|font\/(?:ttf|otf))/;

/**
 * JSON and the web app go out compressed as the browser accepts; media and stills are
 * compressed already, and a byte range must stay a range of the file itself. The gallery's videos
 * are compressed by their route, which keeps the compressed copy.
 */
export async function compressAnswers(app: FastifyInstance): Promise<void> {
  app.addHook('onRoute', (route) => {
    if (route.url === hostRoutes.media || route.url === hostRoutes.frame || route.url === hostRoutes.videos) {
      route.compress = false;
    }
  });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: compressibleTypes,
    brotliOptions,
    zlibOptions: gzipOptions,
  });
}

/** The q value a request's Accept-Encoding gives an encoding; 0 when it is not accepted. */
export function acceptedQuality(header: string | string[] | undefined, encoding: string): number {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let star = 0;
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    const quality = q ? Number(q[1]) : 1;
    if (name === encoding) return Number.isFinite(quality) ? quality : 0;
    if (name === '*') star = quality;
  }
  return star;
}

const packings = [['br', '.br'], ['gzip', '.gz']] as const;

/** The encodings of the host's own compressed copies that a request accepts, best first. */
export function acceptedPackings(request: FastifyRequest): (typeof packings)[number][] {
  const header = request.headers['accept-encoding'];
  return packings.filter(([encoding]) => acceptedQuality(header, encoding) > 0);
}

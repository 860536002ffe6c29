import type { FastifyRequest } from 'fastify';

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

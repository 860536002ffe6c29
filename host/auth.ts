import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { tokenCookie, tokenHeader, tokenParam } from '../src/platform/hostApi';
import { HostError } from './httpError';

/** Whether a listen address only admits this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1';
}

/** A fresh random access token, safe in a URL as it stands. */
export function newAccessToken(): string {
  return randomBytes(24).toString('base64url');
}

// Hashing both sides gives equal lengths, so the comparison takes the same time for any guess.
function sameToken(given: string, token: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(token).digest();
  return timingSafeEqual(a, b);
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return undefined;
}

function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

/**
 * Refuses every request that does not carry the token in the query, the header or the cookie.
 * A valid token in the query also sets the cookie, so that the page's own requests (fetch,
 * <video src>, <img src>) carry it from then on.
 */
export function requireAccessToken(app: FastifyInstance, token: string): void {
  const cookie = `${tokenCookie}=${encodeURIComponent(token)}; HttpOnly; SameSite=Strict; Path=/`;
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const query = request.query as Record<string, unknown> | undefined;
    const fromQuery = firstText(query?.[tokenParam]);
    if (fromQuery !== undefined && sameToken(fromQuery, token)) {
      reply.header('Set-Cookie', cookie);
      return;
    }
    const fromHeader = firstText(request.headers[tokenHeader]);
    if (fromHeader !== undefined && sameToken(fromHeader, token)) return;
    const fromCookie = cookieValue(request.headers.cookie, tokenCookie);
    if (fromCookie !== undefined && sameToken(fromCookie, token)) return;
    throw new HostError(401, 'access token required: open the address the host printed, with its ?token=');
  });
}

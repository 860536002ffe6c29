import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { tokenCookie, tokenHeader, tokenParam } from '../../src/platform/hostApi';
import { HostError } from '../library/httpError';

/** Whether a listen address only admits this machine. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1';
}

/** Shorter tokens can be guessed; the host refuses to start with one. */
export const minTokenLength = 16;

/** Why a chosen token cannot be used, or null when it can. */
export function tokenProblem(token: string): string | null {
  if (token.length < minTokenLength) {
    return `the access token must be at least ${minTokenLength} characters long (it has ${token.length}); leave it out to get a random one`;
  }
  return null;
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

export type GuessLimiter = {
  /** Seconds the address must wait before its next token is looked at; 0 when it need not. */
  waitFor(address: string): number;
  /** Counts a wrong token; the same wrong text again (a stale cookie, say) is not a new guess. */
  wrong(address: string, given: string): void;
};

type GuessRecord = { guesses: number; seen: Set<string>; lockedUntil: number; last: number };

/**
 * Slows down guessing from one address: after `freeGuesses` different wrong tokens, each further
 * one locks the address out for twice as long as the last, up to a minute. A right token does
 * not clear the count, since guesser and user may share an address; an address that stops
 * guessing for a quarter of an hour starts afresh.
 */
export function createGuessLimiter(options: { now?: () => number; freeGuesses?: number } = {}): GuessLimiter {
  const now = options.now ?? Date.now;
  const free = options.freeGuesses ?? 5;
  const forgetAfter = 15 * 60_000;
  const records = new Map<string, GuessRecord>();

  const current = (address: string): GuessRecord | undefined => {
    const record = records.get(address);
    if (record && now() - record.last > forgetAfter) {
      records.delete(address);
      return undefined;
    }
    return record;
  };

  return {
    waitFor(address) {
      const record = current(address);
      return record ? Math.max(0, Math.ceil((record.lockedUntil - now()) / 1000)) : 0;
    },
    wrong(address, given) {
      const record = current(address) ?? { guesses: 0, seen: new Set<string>(), lockedUntil: 0, last: now() };
      const fingerprint = createHash('sha256').update(given).digest('base64');
      record.last = now();
      // Oldest first in the map, so the one dropped when it grows too big is the stalest.
      records.delete(address);
      records.set(address, record);
      if (records.size > 10_000) records.delete(records.keys().next().value!);
      if (record.seen.has(fingerprint)) return;
      if (record.seen.size < 64) record.seen.add(fingerprint);
      record.guesses += 1;
      if (record.guesses >= free) {
        const seconds = Math.min(60, 2 ** (record.guesses - free));
        record.lockedUntil = now() + seconds * 1000;
      }
    },
  };
}

/**
 * Refuses every request that does not carry the token in the query, the header or the cookie.
 * A valid token in the query also sets the cookie, so that the page's own requests (fetch,
 * <video src>, <img src>) carry it from then on. An address that keeps sending wrong tokens is
 * made to wait before any more of its tokens are looked at.
 */
export function requireAccessToken(app: FastifyInstance, token: string, limiter = createGuessLimiter()): void {
  const cookie = `${tokenCookie}=${encodeURIComponent(token)}; HttpOnly; SameSite=Strict; Path=/`;
  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const query = request.query as Record<string, unknown> | undefined;
    const fromQuery = firstText(query?.[tokenParam]);
    const fromHeader = firstText(request.headers[tokenHeader]);
    const fromCookie = cookieValue(request.headers.cookie, tokenCookie);
    const given = [fromQuery, fromHeader, fromCookie].filter((t): t is string => t !== undefined);
    if (given.length > 0) {
      const wait = limiter.waitFor(request.ip);
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        throw new HostError(429, `too many wrong access tokens from this address: try again in ${wait} s`);
      }
    }
    if (fromQuery !== undefined && sameToken(fromQuery, token)) {
      reply.header('Set-Cookie', cookie);
      return;
    }
    if (fromHeader !== undefined && sameToken(fromHeader, token)) return;
    if (fromCookie !== undefined && sameToken(fromCookie, token)) return;
    for (const wrong of given) limiter.wrong(request.ip, wrong);
    throw new HostError(401, 'access token required: open the address the host printed, with its ?token=');
  });
}

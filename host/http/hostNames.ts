import type { FastifyInstance } from 'fastify';
import os from 'node:os';

import { HostError } from '../library/httpError';

/** The name and port of a Host header; the port is null when the header gives none. */
export function splitHostHeader(header: string): { name: string; port: number | null } | null {
  const m = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/i.exec(header.trim());
  if (!m) return null;
  const name = m[1].toLowerCase().replace(/^\[|\]$/g, '');
  return { name, port: m[2] === undefined ? null : Number(m[2]) };
}

function bare(name: string): string {
  return name.trim().toLowerCase().replace(/^\[|\]$/g, '');
}

// This machine's own addresses change when a laptop changes networks, but asking the system for
// them on every request is costly: they are kept a few seconds, and a name not among them has
// them asked for again, at most a couple of times a second, so that a new address works at once.
const addressesKeptMs = 5000;
const addressesAskedAgainMs = 500;
let addresses: { set: Set<string>; at: number } | null = null;

function readAddresses(now: number): Set<string> {
  const set = new Set(
    Object.values(os.networkInterfaces())
      .flatMap((list) => list ?? [])
      .map((a) => bare(a.address)),
  );
  addresses = { set, at: now };
  return set;
}

/** Whether `name` is one of this machine's own addresses now. */
function isOwnAddress(name: string): boolean {
  // the monotonic clock: a wall clock set back would keep the addresses for ever
  const now = performance.now();
  const known = addresses && now - addresses.at < addressesKeptMs ? addresses : null;
  if (known?.set.has(name)) return true;
  if (known && now - known.at < addressesAskedAgainMs) return false;
  return readAddresses(now).has(name);
}

export type HostNameRule = {
  /** the address the host listens on */
  listenHost: string;
  /** whether it listens on loopback only */
  loopback: boolean;
  /** further names to accept, from --allow-host */
  allowHosts: readonly string[];
};

/** The check of a Host header under `rule`; the fixed names are gathered once, not per request. */
function ownHostCheck(rule: HostNameRule): (header: string | undefined, port: number) => boolean {
  const fixed = new Set(['localhost', '127.0.0.1', '::1', bare(rule.listenHost), ...rule.allowHosts.map(bare)]);
  return (header, port) => {
    if (header === undefined) return false;
    const parsed = splitHostHeader(header);
    if (!parsed || (parsed.port ?? 80) !== port) return false;
    if (fixed.has(parsed.name)) return true;
    return !rule.loopback && isOwnAddress(parsed.name);
  };
}

/** Whether a request's Host header names this host, with the port the request came in on. */
export function isOwnHostHeader(header: string | undefined, port: number, rule: HostNameRule): boolean {
  return ownHostCheck(rule)(header, port);
}

/**
 * Refuses every request whose Host header is not one of this host's names. A page elsewhere
 * may point its own name at 127.0.0.1 (DNS rebinding); its requests then reach the host, but
 * they carry that name, and are refused here.
 */
export function requireOwnHostName(app: FastifyInstance, rule: HostNameRule): void {
  const isOwn = ownHostCheck(rule);
  app.addHook('onRequest', async (request) => {
    const header = request.headers.host;
    if (isOwn(header, request.socket.localPort ?? 0)) return;
    const shown = header === undefined ? 'no Host header' : `the Host header "${header.slice(0, 100)}"`;
    throw new HostError(
      403,
      `${shown} does not name this host: open it by its address, or start it with --allow-host NAME`,
    );
  });
}

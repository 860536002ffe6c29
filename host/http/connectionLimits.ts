import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

/** How long a client may take, and how many connections it may hold open. */
export type ConnectionLimits = {
  /** a connection on which nothing moves for this long (a reader that stopped reading) is closed */
  stallMs?: number;
  /** the whole request, headers and body, must arrive within this */
  requestMs?: number;
  /** the headers must arrive within this */
  headersMs?: number;
  /** open connections one address may hold; one more is refused */
  connectionsPerAddress?: number;
};

export const defaultLimits: Required<ConnectionLimits> = {
  stallMs: 20_000,
  requestMs: 45_000,
  headersMs: 15_000,
  // A browser opens at most six per host; tools and many tabs stay under this, and 128 stalled
  // readers cost the host a few tens of megabytes at most.
  connectionsPerAddress: 128,
};

export function limitsOf(given: ConnectionLimits | undefined): Required<ConnectionLimits> {
  const limits = { ...defaultLimits, ...given };
  limits.headersMs = Math.min(limits.headersMs, limits.requestMs);
  return limits;
}

/** The options of Node's server that carry the limits: fastify hands them to `http.createServer`. */
export function serverTimeouts(limits: Required<ConnectionLimits>) {
  return {
    connectionTimeout: limits.stallMs,
    requestTimeout: limits.requestMs,
    http: {
      headersTimeout: limits.headersMs,
      // How often Node looks for requests past their time; its default (30 s) would let a
      // trickled request live that much longer.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersMs / 4))),
    },
  };
}

const refusal = {
  message:
    'كثرت الاتصالات المفتوحة من هذا العنوان؛ أعد المحاولة بعد قليل. ' +
    'Too many open connections from this address; try again shortly.',
};

/**
 * Counts open connections per address; a request on a connection past the cap is answered 429,
 * saying why, and that connection is closed.
 */
export function capConnections(app: FastifyInstance, perAddress: number): void {
  const open = new Map<string, number>();
  const refused = new WeakSet<Socket>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      refused.add(socket);
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!refused.has(request.raw.socket)) return;
    return reply.code(429).header('Retry-After', '2').header('Connection', 'close').send(refusal);
  });
}

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';

import { HostError } from '../library/httpError';

// Names what failed without the query string, which may carry the token, nor ";" parameters.
function describe(request: FastifyRequest): string {
  const full = request.url.split('?')[0].split(';')[0];
  const pathname = full.length > 200 ? `${full.slice(0, 200)}…` : full;
  const query = request.query as Record<string, unknown> | undefined;
  const target = typeof query?.path === 'string' ? ` ${JSON.stringify(query.path)}` : '';
  return `${request.method} ${pathname}${target}`;
}

/**
 * A URL the router cannot decode gets a plain 400: fastify's own answer would echo it, token and
 * all. Given to Fastify() as its `frameworkErrors`.
 */
export function refuseBadUrls(log: (line: string) => void): NonNullable<FastifyServerOptions['frameworkErrors']> {
  return (error, _request, reply) => {
    log(`[host] refused a request: ${error.code}`);
    // The reply is typed for any route here; this answer belongs to none of them.
    const message =
      error.code === 'FST_ERR_BAD_URL' ? 'the address is not valid: bad percent-encoding' : error.message;
    (reply as FastifyReply).code(400).send({ message });
  };
}

/**
 * Every failure is answered as JSON with its status, and logged. A fault of the host's own may
 * name its files or a command line: those stay in the log, and the answer says only that it failed.
 */
export function answerErrors(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | HostError, request, reply) => {
    const status =
      error instanceof HostError
        ? error.statusCode
        : typeof error.statusCode === 'number' && error.statusCode >= 400
          ? error.statusCode
          : 500;
    log(`[host] ${describe(request)} ${status}: ${error.message}`);
    const message =
      status >= 500 && !(error instanceof HostError)
        ? 'the host failed to answer this request; its log says why'
        : error.message;
    if (error instanceof HostError) reply.headers(error.headers);
    return reply.code(status).send({ message });
  });
}

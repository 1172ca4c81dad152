import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route whose upgraded sockets stay open (live updates): not a request in flight. */
    longLived?: boolean;
  }
}

/**
 * Answers 503 with Retry-After at once to requests beyond `limit` being handled, so that a
 * server at its ceiling tells the clients it cannot serve soon instead of making every client
 * wait. The app keeps a change it could not send and tries again later. Install first.
 */
export function installLoadShedding(app: FastifyInstance, limit: number): void {
  let inFlight = 0;
  // One callback for every response, rather than a new one per request.
  const release = () => {
    inFlight -= 1;
  };
  app.addHook('onRequest', async (request, reply) => {
    // A live socket's upgrade would count for as long as the socket stays open; live sockets
    // have limits of their own.
    if (request.routeOptions.config.longLived && isUpgrade(request.headers)) return;
    if (inFlight >= limit) {
      throw new HttpError(503, 'The server is busy right now. Please try again in a moment.', {
        'retry-after': '1',
      });
    }
    inFlight += 1;
    // 'close' comes once for every response, sent in full or cut off.
    reply.raw.once('close', release);
  });
}

/** A request that Node hands over as an upgrade (both headers, as Node itself decides). */
function isUpgrade(headers: Record<string, string | string[] | undefined>): boolean {
  const connection = headers.connection;
  return (
    headers.upgrade !== undefined &&
    typeof connection === 'string' &&
    /(^|,)\s*upgrade\s*(,|$)/i.test(connection)
  );
}

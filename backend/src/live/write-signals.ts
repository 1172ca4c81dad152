import type { FastifyInstance, FastifyRequest } from 'fastify';

/** What a successful write tells the user's other devices. */
export interface WriteSignals {
  tasksChanged(userId: string): Promise<void>;
  profileChanged(userId: string): Promise<void>;
  accountDeleted(userId: string): Promise<void>;
}

type Signal = keyof WriteSignals;

/** The write routes, by method and route pattern, and the signal a 2xx answer of each sends. */
const WRITES: Record<string, Signal> = {
  'POST /api/tasks': 'tasksChanged',
  'PUT /api/tasks/:id': 'tasksChanged',
  'DELETE /api/tasks/:id': 'tasksChanged',
  'PUT /api/user/profile': 'profileChanged',
  'POST /api/user/avatar': 'profileChanged',
  'DELETE /api/user/account': 'accountDeleted',
};

/**
 * Sends the signal of every successful write once its answer has gone, so the write's own
 * answer never waits for it. A signal that cannot be sent is logged; the write stands.
 */
export function installWriteSignals(app: FastifyInstance, signals: WriteSignals): void {
  app.addHook('onResponse', async (request: FastifyRequest, reply) => {
    if (request.method === 'GET' || reply.statusCode < 200 || reply.statusCode > 299) return;
    const signal = WRITES[`${request.method} ${request.routeOptions.url}`];
    const userId = request.caller?.userId;
    if (!signal || !userId) return;
    try {
      await signals[signal](userId);
    } catch (error) {
      request.log.warn({ err: error }, 'live updates: a signal could not be sent');
    }
  });
}

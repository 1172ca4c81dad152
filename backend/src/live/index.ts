import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import type { WebSocket } from 'ws';

import type { Sessions } from '../auth/sessions';
import { createAccessTokenVerifier } from '../auth/tokens';
import type { Db } from '../db/schema';
import { taskListEtag } from '../tasks/list-validator';
import { taskListVersion } from '../tasks/task-queries';
import type { LiveNotifier, NotifierTargets } from './events';
import { LiveHub } from './hub';
import { createInProcessNotifier } from './in-process-notifier';
import { CLOSE, HARD_FRAME_BYTES, OpenCounts, PING_INTERVAL_MS, type LiveLimits } from './limits';
import { createPgNotifier } from './pg-notifier';
import { handleLiveSocket, type LiveIdentity } from './socket-handler';
import { installWriteSignals, type WriteSignals } from './write-signals';

export const LIVE_PATH = '/api/live';
const LISTEN_WAIT_MS = 5000;

const delay = (ms: number) =>
  new Promise<void>((resolve) => (setTimeout(resolve, ms) as unknown as NodeJS.Timeout).unref());

export interface LiveSetup {
  db: Db;
  databaseUrl: string | null;
  sessions: Sessions;
  jwtSecret: Uint8Array;
  limits: LiveLimits;
}

export interface LiveUpdates extends WriteSignals {
  hub: LiveHub;
}

/** The profile's version: the time of its last change, in milliseconds. */
async function profileVersion(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('updated_at')
    .where('id', '=', userId)
    .executeTakeFirst();
  const time = row ? Date.parse(row.updated_at) : 0;
  return Number.isFinite(time) ? time : 0;
}

/** Drops sockets that did not answer the previous ping (a phone that vanished), pings the rest. */
// The DOM's typing of the timer functions shadows Node's in this project's libraries.
function startPings(sockets: Set<WebSocket>): NodeJS.Timeout {
  const silent = new WeakSet<WebSocket>();
  const timer = setInterval(() => {
    for (const ws of sockets) {
      if (silent.has(ws)) {
        ws.terminate();
        continue;
      }
      silent.add(ws);
      ws.once('pong', () => silent.delete(ws));
      ws.ping();
    }
  }, PING_INTERVAL_MS) as unknown as NodeJS.Timeout;
  timer.unref();
  return timer;
}

/**
 * Live updates at /api/live: each signed-in device holds a WebSocket and hears, in small
 * signals, that its user's list or profile changed. With PostgreSQL, processes hear each
 * other's writes through LISTEN/NOTIFY; with SQLite, the one process hears its own.
 */
export async function installLive(app: FastifyInstance, setup: LiveSetup): Promise<LiveUpdates> {
  const { db, sessions } = setup;
  const hub = new LiveHub();
  const targets: NotifierTargets = {
    onEvent: (event) => hub.deliver(event),
    onGap: () => hub.reloadAll(),
  };
  let notifier: LiveNotifier;
  if (setup.databaseUrl) {
    const pgNotifier = createPgNotifier(setup.databaseUrl, db, targets, app.log);
    // Listening before the first request is served, so no early write goes unheard; a database
    // that refuses the listening connection delays the start a little, not for good.
    await Promise.race([pgNotifier.ready, delay(LISTEN_WAIT_MS)]);
    notifier = pgNotifier;
  } else {
    notifier = createInProcessNotifier(targets);
  }

  const verify = createAccessTokenVerifier(setup.jwtSecret);
  const identify = async (token: string): Promise<LiveIdentity | null> => {
    const claims = await verify(token);
    if (!claims || !(await sessions.isActive(claims.userId, claims.sessionId))) return null;
    // The signature is good, so the expiry it states is the token's own.
    const { exp } = decodeJwt(token);
    return { ...claims, expiresAt: (exp ?? 0) * 1000 };
  };

  await app.register(fastifyWebsocket, {
    options: { maxPayload: HARD_FRAME_BYTES, perMessageDeflate: false },
    // Sockets that drop uncleanly or send too much are closed by the socket library itself.
    errorHandler: (error, socket, request) => {
      request.log.debug({ err: error }, 'live socket error');
      socket.terminate();
    },
    preClose(done) {
      for (const client of this.websocketServer.clients) {
        client.close(CLOSE.shutdown.code, CLOSE.shutdown.reason);
      }
      this.websocketServer.close();
      done();
    },
  });

  const deps = {
    hub,
    limits: setup.limits,
    perAddress: new OpenCounts(setup.limits.maxSocketsPerAddress),
    perUser: new OpenCounts(setup.limits.maxSocketsPerUser),
    identify,
    versions: async (userId: string) => {
      const tasks = await taskListVersion(db, userId);
      // The list's ETag too, so that a device holding that very list need not ask for it again.
      return {
        tasks,
        tasksTag: taskListEtag(userId, tasks),
        profile: await profileVersion(db, userId),
      };
    },
    now: Date.now,
  };
  app.route({
    method: 'GET',
    url: LIVE_PATH,
    config: { longLived: true },
    handler: async (_request, reply) =>
      reply.code(426).header('upgrade', 'websocket').send({
        error: 'Live updates need a WebSocket connection',
      }),
    wsHandler: (socket, request) => handleLiveSocket(socket, request.ip, deps),
  });

  const pings = startPings(app.websocketServer.clients);
  app.addHook('onClose', async () => {
    clearInterval(pings);
    await notifier.close();
  });

  const signals: WriteSignals = {
    async tasksChanged(userId) {
      const version = await taskListVersion(db, userId);
      await notifier.publish({ kind: 'tasks', userId, version });
    },
    async profileChanged(userId) {
      const version = await profileVersion(db, userId);
      await notifier.publish({ kind: 'profile', userId, version });
    },
    async accountDeleted(userId) {
      await notifier.publish({ kind: 'account-deleted', userId });
    },
  };
  installWriteSignals(app, signals);
  sessions.onEnd((sessionId) => {
    notifier.publish({ kind: 'session-ended', sessionId }).catch((error: unknown) => {
      app.log.warn({ err: error }, 'live updates: a session end could not be sent');
    });
  });
  return { hub, ...signals };
}

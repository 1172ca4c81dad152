import { sql } from 'kysely';
import pg from 'pg';

import type { Db } from '../db/schema';
import { readEvent, type LiveEvent, type LiveNotifier, type NotifierTargets } from './events';

export const LIVE_CHANNEL = 'kelvane_live';
/** Shown in pg_stat_activity, so the listening connection can be told from the pool's. */
export const LISTENER_NAME = 'kelvane-live-listener';
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 10_000;

interface Logger {
  warn(object: object, message: string): void;
  info(message: string): void;
}

/**
 * Several processes on one PostgreSQL: writers NOTIFY through the shared pool, and each process
 * LISTENs on one connection of its own. When that connection drops it is opened again (waiting
 * longer after each failure), and the process's sockets are told to reload, since notifications
 * sent meanwhile are lost.
 */
export function createPgNotifier(
  databaseUrl: string,
  db: Db,
  targets: NotifierTargets,
  log: Logger,
): LiveNotifier & { ready: Promise<void> } {
  let client: pg.Client | null = null;
  let closed = false;
  let retryMs = FIRST_RETRY_MS;
  let retry: NodeJS.Timeout | null = null;
  let everListened = false;
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));

  function scheduleRetry(): void {
    if (closed || retry) return;
    const timer = setTimeout(() => {
      retry = null;
      void listen();
    }, retryMs) as unknown as NodeJS.Timeout;
    timer.unref();
    retry = timer;
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  }

  async function listen(): Promise<void> {
    const next = new pg.Client({
      connectionString: databaseUrl,
      application_name: LISTENER_NAME,
      keepAlive: true,
    });
    let dropped = false;
    const drop = (error?: Error) => {
      if (dropped) return;
      dropped = true;
      if (client === next) client = null;
      next.removeAllListeners('notification');
      void next.end().catch(() => {});
      if (!closed) {
        log.warn({ err: error }, 'live updates: the listening connection dropped; reconnecting');
        scheduleRetry();
      }
    };
    next.on('error', drop);
    next.on('end', () => drop());
    next.on('notification', (message) => {
      const event = message.payload === undefined ? null : readEvent(message.payload);
      if (event) targets.onEvent(event);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${LIVE_CHANNEL}`);
    } catch (error) {
      drop(error as Error);
      return;
    }
    if (closed) {
      await next.end().catch(() => {});
      return;
    }
    client = next;
    retryMs = FIRST_RETRY_MS;
    if (everListened) {
      log.info('live updates: listening again; connected devices reload');
      targets.onGap();
    }
    everListened = true;
    markReady();
  }

  void listen();

  return {
    ready,
    async publish(event: LiveEvent) {
      await sql`select pg_notify(${LIVE_CHANNEL}, ${JSON.stringify(event)})`.execute(db);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const current = client;
      client = null;
      markReady();
      await current?.end().catch(() => {});
    },
  };
}

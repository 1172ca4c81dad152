import type { FastifyBaseLogger } from 'fastify';

import { PasswordResets } from './auth/password-reset';
import type { Db } from './db/schema';
import { removePassedWindows } from './limits/window-counter';
import { IDEMPOTENCY_WINDOW_MS } from './tasks/task-queries';

const HOUR = 60 * 60 * 1000;

/**
 * Removes ended sessions, spent idempotency keys, passed count windows and long-ended password
 * reset tokens now and every hour.
 */
export function startHousekeeping(db: Db, log: FastifyBaseLogger): () => void {
  const sweep = async () => {
    const now = new Date();
    try {
      const ended = db
        .selectFrom('sessions')
        .select('id')
        .where('expires_at', '<', now.toISOString());
      await db.deleteFrom('refresh_tokens').where('session_id', 'in', ended).execute();
      await db.deleteFrom('sessions').where('expires_at', '<', now.toISOString()).execute();
      await db
        .deleteFrom('idempotency_keys')
        .where('created_at', '<', new Date(now.getTime() - IDEMPOTENCY_WINDOW_MS).toISOString())
        .execute();
      await removePassedWindows(db, now.getTime());
      await new PasswordResets(db, () => now.getTime()).removeEnded();
    } catch (error) {
      log.warn({ err: error }, 'housekeeping failed');
    }
  };
  const running = sweep();
  // The DOM's typing of setInterval (a number) shadows Node's in this project's libraries.
  const timer = setInterval(() => void sweep(), HOUR) as unknown as NodeJS.Timeout;
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

import { createHash } from 'node:crypto';

import type { Db } from '../db/schema';

/**
 * Counts events per key in a fixed window, kept in the database so that every server process
 * on it counts the same events. Keys are stored hashed: an address or e-mail address that was
 * only counted is not kept in the clear.
 */
export class WindowCounter {
  constructor(
    readonly db: Db,
    readonly scope: string,
    readonly limit: number,
    readonly windowMs: number,
    readonly now: () => number = Date.now,
  ) {}

  keyHash(key: string): string {
    return createHash('sha256').update(key).digest('base64url');
  }

  /** Counts one event for the key: 0 when it was under its limit, else the seconds to wait. */
  async take(key: string): Promise<number> {
    const result = await countEvents(this.db, [[this, key]]);
    return 'wait' in result ? result.wait : 0;
  }

  /** Forgets every event counted for the key. */
  async clear(key: string): Promise<void> {
    await this.db
      .deleteFrom('rate_windows')
      .where('scope', '=', this.scope)
      .where('key_hash', '=', this.keyHash(key))
      .execute();
  }

  /** Takes back one counted event, unless its window has since been replaced. */
  async giveBack({ keyHash, resetAt }: Counted): Promise<void> {
    await this.db
      .updateTable('rate_windows')
      .set((eb) => ({ hits: eb('hits', '-', 1) }))
      .where('scope', '=', this.scope)
      .where('key_hash', '=', keyHash)
      .where('reset_at', '=', resetAt)
      .where('hits', '>', 0)
      .execute();
  }
}

/** One event counted in a window; `resetAt` names the window, for giving the count back. */
export interface Counted {
  counter: WindowCounter;
  keyHash: string;
  resetAt: number;
}

class OverLimit extends Error {
  constructor(readonly wait: number) {
    super('over the limit');
  }
}

/**
 * Counts one event for each key in one statement: a new window starts when the stored one has
 * passed. On both databases the statement holds the row until the transaction ends, so two
 * processes counting at once both see the other's event.
 */
async function countOne(db: Db, counter: WindowCounter, key: string): Promise<Counted> {
  const now = counter.now();
  const keyHash = counter.keyHash(key);
  const next = now + counter.windowMs;
  const row = await db
    .insertInto('rate_windows')
    .values({ scope: counter.scope, key_hash: keyHash, hits: 1, reset_at: next })
    .onConflict((conflict) =>
      conflict.columns(['scope', 'key_hash']).doUpdateSet((eb) => {
        const passed = eb('rate_windows.reset_at', '<=', now);
        return {
          hits: eb
            .case()
            .when(passed)
            .then(1)
            .else(eb('rate_windows.hits', '+', 1))
            .end(),
          reset_at: eb.case().when(passed).then(next).else(eb.ref('rate_windows.reset_at')).end(),
        };
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  const resetAt = Number(row.reset_at);
  if (Number(row.hits) > counter.limit) {
    throw new OverLimit(Math.max(1, Math.ceil((resetAt - now) / 1000)));
  }
  return { counter, keyHash, resetAt };
}

/**
 * Counts one event under each counter, all or none: when any key is past its limit nothing is
 * counted and the answer is the seconds until all may act again.
 */
export async function countEvents(
  db: Db,
  events: [WindowCounter, string][],
): Promise<{ counted: Counted[] } | { wait: number }> {
  try {
    const counted = await db.transaction().execute(async (trx) => {
      const done: Counted[] = [];
      for (const [counter, key] of events) done.push(await countOne(trx, counter, key));
      return done;
    });
    return { counted };
  } catch (error) {
    if (error instanceof OverLimit) return { wait: error.wait };
    throw error;
  }
}

/** Removes the windows that have passed. */
export async function removePassedWindows(db: Db, now: number = Date.now()): Promise<void> {
  await db.deleteFrom('rate_windows').where('reset_at', '<=', now).execute();
}

/*
 * Tests the lock that makes callers take turns, then queries and transactions through a Kysely
 * database on a temporary SQLite folder. The query tests share that one database and create the
 * tables they need under different names. Several tests rely on `setImmediate`, which fires only
 * when the event loop turns, to tell work done in promise callbacks from work that lets other
 * events in.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Kysely, sql } from 'kysely';

import { openDatabase } from '../src/db/database';
import { FifoLock } from '../src/db/sqlite-driver';

describe('the SQLite connection queue', () => {
  it('hands the lock to waiters in the order they asked', async () => {
    const lock = new FifoLock();
    const order: number[] = [];
    // The test holds the lock first, so the four calls below have to queue instead of getting it
    // at once.
    await lock.acquire();
    const waiters = [1, 2, 3, 4].map((n) =>
      lock.acquire().then(() => {
        order.push(n);
        // A waiter that arrives while others hold the lock goes behind all of them.
        if (n === 1) void lock.acquire().then(() => order.push(5));
        lock.release();
      }),
    );
    lock.release();
    await Promise.all(waiters);
    // The fifth waiter is not part of `waiters`, so Promise.all can settle before it has run. One
    // turn of the loop lets its callback add the 5.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(order, [1, 2, 3, 4, 5]);
  });
});

describe('queries through the SQLite driver', () => {
  let dataDir: string;
  let db: Kysely<any>;
  before(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'olvarin-driver-'));
    // A null `databaseUrl` selects SQLite. The cast to `any` lets the tests use tables that the
    // app's schema type does not know.
    db = openDatabase({ dataDir, databaseUrl: null }) as Kysely<any>;
  });
  after(async () => {
    // The connection is closed before the folder with its files is deleted.
    await db.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('reads rows as objects named by their columns, also after the table changes', async () => {
    await sql`create table notes (id integer primary key, body text)`.execute(db);
    await db.insertInto('notes').values({ id: 1, body: 'first' }).execute();
    // The same query runs before and after the column is added, so column names remembered from
    // the first run would leave out `pinned`.
    const read = () => db.selectFrom('notes').selectAll().execute();
    assert.deepEqual(await read(), [{ id: 1, body: 'first' }]);
    await sql`alter table notes add column pinned integer not null default 0`.execute(db);
    assert.deepEqual(await read(), [{ id: 1, body: 'first', pinned: 0 }]);
  });

  it('lets the event loop turn while queries are queued', async () => {
    // Each of these takes a millisecond or so; together they are far more than one time slice.
    const slow = sql`with recursive c(x) as (select 1 union all select x + 1 from c where x < 20000)
      select count(*) as n from c`;
    let done = 0;
    // Stays -1 if the callback never ran, which the final check rejects as well. A value of 50
    // would mean that the whole queue finished before the loop turned once.
    let doneWhenLoopTurned = -1;
    const queries = Array.from({ length: 50 }, () =>
      slow.execute(db).then(() => {
        done += 1;
      }),
    );
    // Timers, sockets and this callback wait for a turn of the loop; a queue that ran through
    // promise continuations alone would complete every query first.
    setImmediate(() => {
      doneWhenLoopTurned = done;
    });
    await Promise.all(queries);
    assert.ok(doneWhenLoopTurned >= 0 && doneWhenLoopTurned < 50, String(doneWhenLoopTurned));
  });

  it('keeps concurrent transactions apart and undoes a failed one whole', async () => {
    await sql`create table counters (name text primary key, value integer not null)`.execute(db);
    await db.insertInto('counters').values({ name: 'a', value: 0 }).execute();
    const bump = () =>
      db.transaction().execute(async (trx) => {
        const { value } = await trx
          .selectFrom('counters')
          .select('value')
          .where('name', '=', 'a')
          .executeTakeFirstOrThrow();
        // Gives the other transactions a chance to step in between the read and the write. If two
        // of them read the same value, one increment would be lost.
        await new Promise((resolve) => setImmediate(resolve));
        await trx
          .updateTable('counters')
          .set({ value: value + 1 })
          .where('name', '=', 'a')
          .execute();
      });
    const failing = db.transaction().execute(async (trx) => {
      await trx.updateTable('counters').set({ value: 1000 }).where('name', '=', 'a').execute();
      // Breaks the primary key, as `a` already exists, so the update to 1000 before it has to be
      // undone too.
      await trx.insertInto('counters').values({ name: 'a', value: 1 }).execute();
    });
    // `failing` was started above, before the bumps. If its 1000 were kept, three bumps would end
    // at 1003 instead of 3. allSettled is needed because one rejection is expected.
    const results = await Promise.allSettled([bump(), failing, bump(), bump()]);
    assert.deepEqual(
      results.map((result) => result.status),
      ['fulfilled', 'rejected', 'fulfilled', 'fulfilled'],
    );
    const row = await db.selectFrom('counters').select('value').executeTakeFirstOrThrow();
    assert.equal(row.value, 3);
  });
});

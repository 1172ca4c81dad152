/*
 * Runs two server processes on one PostgreSQL database and checks that a change made on the first
 * reaches a live socket on the second. Requests go to the first process and sockets are opened on
 * the second, so each message has to cross between them. The suite needs TEST_DATABASE_URL:
 * without it, CI fails and other runs print a notice and skip. All tests share the two processes,
 * and each registers its own account.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { CLOSE } from '../src/live/limits';
import { LISTENER_NAME } from '../src/live/pg-notifier';
import { createFreshDatabase, type FreshDatabase } from './support/fresh-database';
import { PASSWORD } from './support/harness';
import { openLive } from './support/live-socket';
import { send, spawnServer, type SpawnedServer } from './support/spawned-server';

const url = process.env.TEST_DATABASE_URL;
/**
 * The text false counts as not being in CI, since any non-empty string would otherwise be truthy.
 */
const inCi = Boolean(process.env.CI) && process.env.CI !== 'false';
const TITLE = 'live updates across two server processes on one PostgreSQL';

if (!url) {
  if (inCi) {
    describe(TITLE, () => {
      before(() => {
        throw new Error('TEST_DATABASE_URL is not set; CI must run the multi-process suite');
      });
      // An empty test gives the suite something to run, so that the failing hook above is reported
      // as a failure.
      it('runs on PostgreSQL', () => {});
    });
  } else {
    console.log(
      'Notice: TEST_DATABASE_URL is not set, so the live multi-process suite is skipped.',
    );
    describe(TITLE, { skip: 'TEST_DATABASE_URL is not set' }, () => {});
  }
} else {
  describe(TITLE, () => {
    let database: FreshDatabase;
    let servers: SpawnedServer[] = [];
    const dataDirs: string[] = [];
    // These are functions because servers is still empty when this line runs; the addresses exist
    // once before has finished.
    const [a, b] = [() => servers[0]!.base, () => servers[1]!.base];

    before(async () => {
      database = await createFreshDatabase(url);
      for (let i = 0; i < 2; i += 1) {
        // Each process gets its own data directory, so the database is what the two have in
        // common.
        dataDirs.push(mkdtempSync(path.join(os.tmpdir(), 'kelvane-live-multi-')));
      }
      servers = [];
      // One after the other: the first lays down the schema.
      for (const dataDir of dataDirs) {
        servers.push(
          await spawnServer({
            DATABASE_URL: database.databaseUrl,
            DATA_DIR: dataDir,
            WEB_DIR: path.join(dataDir, 'no-web-build'),
          }),
        );
      }
    });

    after(async () => {
      // The processes are stopped before the database is disposed of, as they still hold
      // connections to it. The exit codes are checked last, so an unclean stop does not keep the
      // directories from being removed.
      const codes = await Promise.all(servers.map((server) => server.stop()));
      await database?.dispose();
      for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
      assert.deepEqual(
        codes,
        servers.map(() => 0),
      );
    });

    async function register() {
      const email = `live-${randomUUID().slice(0, 8)}@example.com`;
      const answer = await send(a(), 'POST', '/api/auth/register', {
        body: { email, password: PASSWORD, name: 'Live' },
      });
      assert.equal(answer.status, 201);
      return answer.json as { accessToken: string; refreshToken: string };
    }

    it('carries a write on process 1 to a socket on process 2, and a sign-out too', async () => {
      const account = await register();
      const socket = await openLive(b());
      // The ready message carries the current version of the task list, which is the starting
      // point for the version expected after the write.
      const ready = await socket.ready(account.accessToken);
      const created = await send(a(), 'POST', '/api/tasks', {
        token: account.accessToken,
        body: { title: 'Made on the first process' },
      });
      assert.equal(created.status, 201);
      assert.deepEqual(await socket.next(), {
        type: 'tasks',
        version: (ready.tasks as number) + 1,
      });
      // The sign-out also happens on the first process, yet it is the socket on the second that
      // must close, with the code for an ended session.
      const out = await send(a(), 'POST', '/api/auth/logout', { token: account.accessToken });
      assert.equal(out.status, 204);
      assert.deepEqual(await socket.closed, CLOSE.sessionEnded);
    });

    it('listens again after its connection drops, and tells its sockets to reload', async () => {
      const account = await register();
      const socket = await openLive(b());
      const ready = await socket.ready(account.accessToken);
      const admin = new pg.Client({ connectionString: database.databaseUrl });
      await admin.connect();
      try {
        // Ends the listening connections from the server side, picked by their application name.
        // The condition on the database leaves listeners in other databases of the same PostgreSQL
        // alone.
        const cut = await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and datname = current_database()',
          [LISTENER_NAME],
        );
        assert.equal(cut.rowCount, 2, 'one listening connection per process');
      } finally {
        await admin.end();
      }
      // PostgreSQL does not keep notifications for a listener that is away, so sockets are told to
      // reload in case something was missed. Waiting for this message also keeps the write below
      // out of the gap.
      assert.deepEqual(await socket.next(), { type: 'reload' });
      // And it hears the writes of the other process again.
      const created = await send(a(), 'POST', '/api/tasks', {
        token: account.accessToken,
        body: { title: 'After the gap' },
      });
      assert.equal(created.status, 201);
      // The version has risen by exactly one since ready, because the dropped connection changed
      // no tasks.
      assert.deepEqual(await socket.next(), {
        type: 'tasks',
        version: (ready.tasks as number) + 1,
      });
      socket.ws.close();
      await socket.closed;
    });
  });
}

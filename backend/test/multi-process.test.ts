import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import { REUSE_GRACE_MS } from '../src/auth/sessions';
import { hashToken } from '../src/auth/tokens';
import { CLOSE } from '../src/live/limits';
import { LISTENER_NAME } from '../src/live/pg-notifier';
import { createFreshDatabase, type FreshDatabase } from './support/fresh-database';
import { PASSWORD } from './support/harness';
import { openLive } from './support/live-socket';
import { startServer, type ServerProcess } from '../../testing';
import { send } from './support/json-request';

const url = process.env.TEST_DATABASE_URL;
const inCi = Boolean(process.env.CI) && process.env.CI !== 'false';
const TITLE = 'two server processes on one PostgreSQL';

if (!url) {
  if (inCi) {
    describe(TITLE, () => {
      before(() => {
        throw new Error('TEST_DATABASE_URL is not set; CI must run the multi-process suite');
      });
      it('runs on PostgreSQL', () => {});
    });
  } else {
    console.log('Notice: TEST_DATABASE_URL is not set, so the multi-process suite is skipped.');
    describe(TITLE, { skip: 'TEST_DATABASE_URL is not set' }, () => {});
  }
} else {
  describe(TITLE, () => {
    let database: FreshDatabase;
    let servers: ServerProcess[] = [];
    const dataDirs: string[] = [];
    // Requests alternate between the two processes, as a load balancer would send them.
    let turn = 0;
    const next = () => servers[turn++ % servers.length]!.baseUrl;
    const [a, b] = [() => servers[0]!.baseUrl, () => servers[1]!.baseUrl];

    before(async () => {
      database = await createFreshDatabase(url);
      for (let i = 0; i < 2; i += 1) {
        dataDirs.push(mkdtempSync(path.join(os.tmpdir(), 'olvarin-multi-process-')));
      }
      // Both start at once on the empty database: they race for its schema and its secret.
      servers = await Promise.all(
        dataDirs.map((dataDir) =>
          startServer({
            DATABASE_URL: database.databaseUrl,
            DATA_DIR: dataDir,
            WEB_DIR: path.join(dataDir, 'no-web-build'),
          }),
        ),
      );
    });

    after(async () => {
      const codes = await Promise.all(servers.map((server) => server.stop()));
      await database?.dispose();
      for (const dataDir of dataDirs) rmSync(dataDir, { recursive: true, force: true });
      assert.deepEqual(
        codes,
        servers.map(() => 0),
      );
    });

    async function register(base: string) {
      const email = `multi-${randomUUID().slice(0, 8)}@example.com`;
      const answer = await send(base, 'POST', '/api/auth/register', {
        body: { email, password: PASSWORD, name: 'Multi' },
      });
      assert.equal(answer.status, 201);
      return { email, ...(answer.json as { accessToken: string; refreshToken: string }) };
    }

    it('signs in on one process and renews on the other; a reused refresh token ends the session on both', async () => {
      const account = await register(a());
      const profile = await send(b(), 'GET', '/api/user/profile', { token: account.accessToken });
      assert.equal(profile.status, 200, 'the other process accepts the access token');

      const renewed = await send(b(), 'POST', '/api/auth/refresh', {
        body: { refreshToken: account.refreshToken },
      });
      assert.equal(renewed.status, 200);
      const tasks = await send(a(), 'GET', '/api/tasks', { token: renewed.json.accessToken });
      assert.equal(tasks.status, 200);

      // The first refresh token again, on the process that did not rotate it, once its exchange
      // is past: a theft.
      const client = new pg.Client({ connectionString: database.databaseUrl });
      await client.connect();
      await client.query('UPDATE refresh_tokens SET rotated_at = $1 WHERE token_hash = $2', [
        new Date(Date.now() - REUSE_GRACE_MS - 1000).toISOString(),
        hashToken(account.refreshToken),
      ]);
      await client.end();
      const reused = await send(a(), 'POST', '/api/auth/refresh', {
        body: { refreshToken: account.refreshToken },
      });
      assert.equal(reused.status, 401);
      for (const base of [a(), b()]) {
        const ended = await send(base, 'GET', '/api/tasks', { token: renewed.json.accessToken });
        assert.equal(ended.status, 401, 'the session has ended everywhere');
      }
      const latest = await send(b(), 'POST', '/api/auth/refresh', {
        body: { refreshToken: renewed.json.refreshToken },
      });
      assert.equal(latest.status, 401);

      const again = await send(b(), 'POST', '/api/auth/login', {
        body: { email: account.email, password: PASSWORD },
      });
      assert.equal(again.status, 200);
      const seen = await send(a(), 'GET', '/api/user/profile', { token: again.json.accessToken });
      assert.equal(seen.status, 200);
    });

    it('makes one task of a queued creation repeated on the other process, also at once', async () => {
      const account = await register(next());
      const create = (base: string, key: string) =>
        send(base, 'POST', '/api/tasks', {
          token: account.accessToken,
          headers: { 'idempotency-key': key },
          body: { title: `Queued ${key}` },
        });
      const first = await create(a(), 'replayed-later');
      const repeat = await create(b(), 'replayed-later');
      assert.equal(first.status, 201);
      assert.equal(repeat.status, 201);
      assert.equal(repeat.json.task.id, first.json.task.id);

      const racing = await Promise.all([create(a(), 'sent-twice'), create(b(), 'sent-twice')]);
      assert.deepEqual(
        racing.map((answer) => answer.status),
        [201, 201],
      );
      assert.equal(racing[0].json.task.id, racing[1].json.task.id);

      const list = await send(next(), 'GET', '/api/tasks', { token: account.accessToken });
      assert.deepEqual(list.json.tasks.map((task: { title: string }) => task.title).sort(), [
        'Queued replayed-later',
        'Queued sent-twice',
      ]);
    });

    it('counts the digests of one user across both processes', async () => {
      const account = await register(next());
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const answer = await send(next(), 'POST', '/api/user/email-digest', {
          token: account.accessToken,
        });
        statuses.push(answer.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);

      // Asked for all at once, split over the processes, still only five go out.
      const other = await register(next());
      const burst = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          send(servers[i % 2]!.baseUrl, 'POST', '/api/user/email-digest', {
            token: other.accessToken,
          }),
        ),
      );
      const sent = burst.filter((answer) => answer.status === 200).length;
      assert.equal(sent, 5);
      assert.equal(burst.filter((answer) => answer.status === 429).length, 3);
    });

    it('throttles failed sign-ins spread over both processes, per account and per address', async () => {
      const account = await register(next());
      const wrong = (base: string, email: string) =>
        send(base, 'POST', '/api/auth/login', { body: { email, password: 'Wrong-Guess-1' } });

      // Five failures at once, split over the processes, then the account is blocked.
      const burst = await Promise.all(
        Array.from({ length: 5 }, (_, i) => wrong(servers[i % 2]!.baseUrl, account.email)),
      );
      assert.deepEqual(
        burst.map((answer) => answer.status),
        [401, 401, 401, 401, 401],
      );
      for (const base of [a(), b()]) {
        const right = await send(base, 'POST', '/api/auth/login', {
          body: { email: account.email, password: PASSWORD },
        });
        assert.equal(right.status, 429, 'not even the right password is checked');
        assert.ok(Number(right.headers.get('retry-after')) > 0);
      }

      // The address has failed five times; 25 more over other accounts reach its limit of 30.
      const statuses: number[] = [];
      for (let i = 0; i < 26; i += 1) {
        statuses.push((await wrong(next(), `nobody-${i}@example.com`)).status);
      }
      assert.deepEqual(statuses, [...Array(25).fill(401), 429]);
    });

    it('shares one generated signing secret, kept in the database and never logged', async () => {
      const client = new pg.Client({ connectionString: database.databaseUrl });
      await client.connect();
      const { rows } = await client.query(
        "select value from server_settings where name = 'jwt_secret'",
      );
      await client.end();
      assert.equal(rows.length, 1);
      const secret = rows[0].value as string;
      assert.ok(secret.length >= 32);
      for (const server of servers) assert.ok(!server.output().includes(secret));
    });

    it('live updates: carries a write on process 1 to a socket on process 2, and a sign-out too', async () => {
      const account = await register(a());
      const socket = await openLive(b());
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
      const out = await send(a(), 'POST', '/api/auth/logout', { token: account.accessToken });
      assert.equal(out.status, 204);
      assert.deepEqual(await socket.closed, CLOSE.sessionEnded);
    });

    it('live updates: listens again after its connection drops, and tells its sockets to reload', async () => {
      const account = await register(a());
      const socket = await openLive(b());
      const ready = await socket.ready(account.accessToken);
      const admin = new pg.Client({ connectionString: database.databaseUrl });
      await admin.connect();
      try {
        const cut = await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1 and datname = current_database()',
          [LISTENER_NAME],
        );
        assert.equal(cut.rowCount, 2, 'one listening connection per process');
      } finally {
        await admin.end();
      }
      assert.deepEqual(await socket.next(), { type: 'reload' });
      // And it hears the writes of the other process again.
      const created = await send(a(), 'POST', '/api/tasks', {
        token: account.accessToken,
        body: { title: 'After the gap' },
      });
      assert.equal(created.status, 201);
      assert.deepEqual(await socket.next(), {
        type: 'tasks',
        version: (ready.tasks as number) + 1,
      });
      socket.ws.close();
      await socket.closed;
    });
  });
}

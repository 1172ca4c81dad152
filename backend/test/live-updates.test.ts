import assert from 'node:assert/strict';
import { before, it } from 'node:test';

import { decodeJwt } from 'jose';
import WebSocket from 'ws';

import { REUSE_GRACE_MS } from '../src/auth/sessions';
import { hashToken, signAccessToken } from '../src/auth/tokens';
import {
  CLOSE,
  HARD_FRAME_BYTES,
  MAX_FRAME_BYTES,
  MAX_FRAMES_PER_WINDOW,
} from '../src/live/limits';
import { forEachDatabase, PASSWORD, type Session } from './support/harness';
import { openLive, type LiveClient } from './support/live-socket';
import { readOutbox, resetLinksIn } from './support/outbox';

const JWT_SECRET = 'a live-updates test secret of enough length';
const PER_ADDRESS = 6;
const PER_USER = 3;

forEachDatabase(
  'live updates',
  (harness) => {
    let base = '';
    const open: LiveClient[] = [];
    const live = async () => {
      const client = await openLive(base);
      open.push(client);
      return client;
    };
    /** Closes every socket a case opened and waits until the server has let go of them. */
    const closeAll = async () => {
      for (const client of open.splice(0)) {
        client.ws.close();
        await client.closed;
      }
    };

    before(async () => {
      await harness().app.listen({ port: 0, host: '127.0.0.1' });
      const address = harness().app.server.address();
      if (!address || typeof address !== 'object') throw new Error('no address');
      base = `http://127.0.0.1:${address.port}`;
    });

    const createTask = (session: Session, title: string) =>
      harness().call('POST', '/api/tasks', { token: session.accessToken, body: { title } });

    it('signals every task write and profile change to the user’s sockets, and only theirs', async () => {
      const ann = await harness().register('Ann');
      const bob = await harness().register('Bob');
      const annSocket = await live();
      const bobSocket = await live();
      const first = await annSocket.ready(ann.accessToken);
      assert.equal(typeof first.tasks, 'number');
      // The list's tag as a GET answers it, so that a device holding that list keeps it.
      const listed = await harness().call('GET', '/api/tasks', { token: ann.accessToken });
      assert.equal(first.tasksTag, listed.headers.etag);
      await bobSocket.ready(bob.accessToken);
      const version = first.tasks as number;

      const created = await createTask(ann, 'Water the plants');
      assert.equal(created.status, 201);
      assert.deepEqual(await annSocket.next(), { type: 'tasks', version: version + 1 });
      const id = created.json.task.id as string;
      const edited = await harness().call('PUT', `/api/tasks/${id}`, {
        token: ann.accessToken,
        body: { completed: true },
      });
      assert.equal(edited.status, 200);
      assert.deepEqual(await annSocket.next(), { type: 'tasks', version: version + 2 });
      // A write that fails signals nothing: the next signal is the deletion's.
      const missing = await harness().call('DELETE', '/api/tasks/no-such-task', {
        token: ann.accessToken,
      });
      assert.equal(missing.status, 404);
      const deleted = await harness().call('DELETE', `/api/tasks/${id}`, {
        token: ann.accessToken,
      });
      assert.equal(deleted.status, 204);
      assert.deepEqual(await annSocket.next(), { type: 'tasks', version: version + 3 });

      const renamed = await harness().call('PUT', '/api/user/profile', {
        token: ann.accessToken,
        body: { name: 'Annie' },
      });
      assert.equal(renamed.status, 200);
      const profile = await annSocket.next();
      assert.equal(profile.type, 'profile');
      assert.ok((profile.version as number) >= (first.profile as number));

      // Bob's write reaches Bob; nothing of Ann's reached him before it.
      assert.equal((await createTask(bob, 'Bob’s own')).status, 201);
      const heard = await bobSocket.next();
      assert.equal(heard.type, 'tasks');
      await closeAll();
    });

    it('closes, with a reason, sockets that send bad frames, bad tokens, floods or nothing', async () => {
      const user = await harness().register();
      const cases: [string, (ws: WebSocket) => void, { code: number; reason: string }][] = [
        ['not JSON', (ws) => ws.send('hello'), CLOSE.badFrame],
        ['JSON of another shape', (ws) => ws.send('{"type":"subscribe"}'), CLOSE.badFrame],
        ['a binary frame', (ws) => ws.send(Buffer.from('{"type":"auth"}')), CLOSE.badFrame],
        ['a bad token', (ws) => ws.send('{"type":"auth","token":"abc.def.ghi"}'), CLOSE.badToken],
        [
          'an oversized frame',
          (ws) => ws.send(JSON.stringify({ type: 'auth', token: 'x'.repeat(MAX_FRAME_BYTES) })),
          CLOSE.tooLarge,
        ],
        [
          'a frame beyond what the socket reads at all',
          (ws) => ws.send('x'.repeat(HARD_FRAME_BYTES + 1)),
          { code: 1009, reason: '' },
        ],
        [
          'a flood',
          (ws) => {
            const renewal = JSON.stringify({ type: 'auth', token: user.accessToken });
            for (let i = 0; i <= MAX_FRAMES_PER_WINDOW; i += 1) ws.send(renewal);
          },
          CLOSE.flood,
        ],
        ['silence', () => {}, CLOSE.authTimeout],
      ];
      for (const [label, misbehave, expected] of cases) {
        const client = await live();
        misbehave(client.ws);
        const closed = await client.closed;
        assert.deepEqual(
          { code: closed.code, reason: closed.reason },
          { code: expected.code, reason: expected.reason },
          label,
        );
      }
      const list = await harness().call('GET', '/api/tasks', { token: user.accessToken });
      assert.equal(list.status, 200, 'HTTP keeps working');
      const plain = await harness().call('GET', '/api/live');
      assert.equal(plain.status, 426, 'a request without an upgrade is told what it needs');
      await closeAll();
    });

    it('closes a socket when its session ends: sign-out, reused refresh token, new password, reset, deletion', async () => {
      const user = await harness().register();
      const second = await harness().call('POST', '/api/auth/login', {
        body: { email: user.email, password: PASSWORD },
      });
      const other: Session = { ...user, ...second.json };
      const [own, elsewhere] = [await live(), await live()];
      await own.ready(user.accessToken);
      await elsewhere.ready(other.accessToken);

      // A new password ends the other sessions, not the one that set it.
      const changed = await harness().call('PUT', '/api/user/profile', {
        token: user.accessToken,
        body: { currentPassword: PASSWORD, newPassword: 'Other-Day-43' },
      });
      assert.equal(changed.status, 200);
      assert.deepEqual(await elsewhere.closed, CLOSE.sessionEnded);
      assert.equal((await own.next()).type, 'profile');

      // A refresh token used again, once its exchange is past, ends its session.
      const renewed = await harness().call('POST', '/api/auth/refresh', {
        body: { refreshToken: user.refreshToken },
      });
      assert.equal(renewed.status, 200);
      const renewedSocket = await live();
      await renewedSocket.ready(renewed.json.accessToken);
      await harness()
        .db.updateTable('refresh_tokens')
        .set({ rotated_at: new Date(Date.now() - REUSE_GRACE_MS - 1000).toISOString() })
        .where('token_hash', '=', hashToken(user.refreshToken))
        .execute();
      const reused = await harness().call('POST', '/api/auth/refresh', {
        body: { refreshToken: user.refreshToken },
      });
      assert.equal(reused.status, 401);
      assert.deepEqual(await own.closed, CLOSE.sessionEnded);
      assert.deepEqual(await renewedSocket.closed, CLOSE.sessionEnded);

      // Sign-out.
      const signedIn = await harness().call('POST', '/api/auth/login', {
        body: { email: user.email, password: 'Other-Day-43' },
      });
      const [outgoing, staying] = [await live(), await live()];
      await outgoing.ready(signedIn.json.accessToken);
      const third = await harness().call('POST', '/api/auth/login', {
        body: { email: user.email, password: 'Other-Day-43' },
      });
      await staying.ready(third.json.accessToken);
      const out = await harness().call('POST', '/api/auth/logout', {
        token: signedIn.json.accessToken,
      });
      assert.equal(out.status, 204);
      assert.deepEqual(await outgoing.closed, CLOSE.sessionEnded);

      // A password reset ends every session of the account, on every device.
      const asked = await harness().call('POST', '/api/auth/forgot-password', {
        body: { email: user.email },
      });
      assert.equal(asked.status, 202);
      await harness().app.settleBackgroundWork();
      const mails = readOutbox(harness().dataDir).filter((mail) => mail.to === user.email);
      const [link] = resetLinksIn(mails[mails.length - 1]);
      const token = new URL(link).searchParams.get('token');
      const reset = await harness().call('POST', '/api/auth/reset-password', {
        body: { token, password: 'Third-Day-44' },
      });
      assert.equal(reset.status, 200);
      assert.deepEqual(await staying.closed, CLOSE.sessionEnded);

      // Account deletion ends the rest.
      const last = await live();
      await last.ready(reset.json.accessToken);
      const gone = await harness().call('DELETE', '/api/user/account', {
        token: reset.json.accessToken,
        body: { password: 'Third-Day-44' },
      });
      assert.equal(gone.status, 204);
      assert.deepEqual(await last.closed, CLOSE.sessionEnded);
      await closeAll();
    });

    it('closes a socket when its token expires, moves the expiry on a renewed token and refuses another session’s', async () => {
      const user = await harness().register();
      const claims = decodeJwt(user.accessToken);
      const identity = { userId: claims.sub!, sessionId: claims.sid as string };
      const secret = new TextEncoder().encode(JWT_SECRET);
      const short = await signAccessToken(identity, secret, 1);
      const expiring = await live();
      await expiring.ready(short);
      assert.deepEqual(await expiring.closed, CLOSE.tokenExpired);

      // A renewal of the same session on the socket keeps it open past the first token's end.
      const renewing = await live();
      await renewing.ready(await signAccessToken(identity, secret, 1));
      renewing.auth(await signAccessToken(identity, secret, 600));
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.equal((await createTask(user, 'still heard')).status, 201);
      assert.equal((await renewing.next()).type, 'tasks');

      const stranger = await harness().register();
      renewing.auth(stranger.accessToken);
      assert.deepEqual(await renewing.closed, CLOSE.otherUser);
      await closeAll();
    });

    it('keeps an idle socket open past the HTTP idle time limit', async () => {
      const user = await harness().register();
      const client = await live();
      await client.ready(user.accessToken);
      await new Promise((resolve) => setTimeout(resolve, 2500));
      assert.equal((await createTask(user, 'after a silence')).status, 201);
      assert.equal((await client.next()).type, 'tasks');
      await closeAll();
    });

    it('limits open sockets per address and per account, and lets go of closed ones', async () => {
      const users = [await harness().register(), await harness().register()];
      const held: LiveClient[] = [];
      for (let i = 0; i < PER_USER; i += 1) {
        const client = await live();
        await client.ready(users[0]!.accessToken);
        held.push(client);
      }
      const overUser = await live();
      overUser.auth(users[0]!.accessToken);
      assert.deepEqual(await overUser.closed, CLOSE.perUser);

      for (let i = held.length; i < PER_ADDRESS; i += 1) held.push(await live());
      const overAddress = await live();
      assert.deepEqual(await overAddress.closed, CLOSE.perAddress);

      // More sockets than requests in flight, and HTTP still answers.
      const list = await harness().call('GET', '/api/tasks', { token: users[1]!.accessToken });
      assert.equal(list.status, 200);
      assert.equal((await createTask(users[1]!, 'over the limit')).status, 201);

      await closeAll();
      // Every count went back: the full allowance is there again.
      for (let i = 0; i < PER_USER; i += 1) await (await live()).ready(users[0]!.accessToken);
      await closeAll();
    });
  },
  {
    JWT_SECRET,
    LIVE_AUTH_SECONDS: '1',
    LIVE_SOCKETS_PER_ADDRESS: String(PER_ADDRESS),
    LIVE_SOCKETS_PER_USER: String(PER_USER),
    MAX_REQUESTS_IN_FLIGHT: '2',
    IDLE_TIMEOUT_SECONDS: '1',
  },
);

import assert from 'node:assert/strict';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import net from 'node:net';
import { describe, it } from 'node:test';

import { PasswordResets, RESET_TOKEN_TTL_MS } from '../src/auth/password-reset';
import { resetLink } from '../src/mail/reset-link';
import { RESET_REQUESTED } from '../src/routes/password-reset-routes';
import { forEachDatabase, PASSWORD, startHarness, type Harness } from './support/harness';
import { readOutbox, resetLinksIn } from './support/outbox';

const PUBLIC_URL = 'https://tasks.example.com';
const NEW_PASSWORD = 'Moonlit-Path-77';

let addresses = 0;
/** A client address of its own for each caller, so that one test's requests never limit another's. */
const freshAddress = () => `10.9.${Math.floor(addresses / 250)}.${(addresses++ % 250) + 1}`;

async function askForLink(harness: Harness, email: string, remoteAddress = freshAddress()) {
  const response = await harness.app.inject({
    method: 'POST',
    url: '/api/auth/forgot-password',
    remoteAddress,
    headers: { 'content-type': 'application/json', host: 'attacker.example' },
    payload: JSON.stringify({ email }),
  });
  return { status: response.statusCode, headers: response.headers, json: response.json() };
}

/** The mails sent to `email` once every mail asked for so far has been written. */
async function mailsTo(harness: Harness, email: string) {
  await harness.app.settleBackgroundWork();
  return readOutbox(harness.dataDir).filter((mail) => mail.to === email);
}

/** Asks for a link and returns the token its mail carries. */
async function mailedToken(harness: Harness, email: string): Promise<string> {
  const before = (await mailsTo(harness, email)).length;
  assert.equal((await askForLink(harness, email)).status, 202);
  const mails = await mailsTo(harness, email);
  assert.equal(mails.length, before + 1, 'one more mail');
  const links = resetLinksIn(mails[mails.length - 1]);
  assert.equal(links.length, 1);
  return new URL(links[0]).searchParams.get('token')!;
}

async function addGoogleAccount(harness: Harness): Promise<string> {
  const email = `google-${randomUUID().slice(0, 8)}@example.com`;
  const now = new Date().toISOString();
  await harness.db
    .insertInto('users')
    .values({
      id: randomUUID(),
      email,
      name: 'Gia Google',
      password_hash: null,
      auth_provider: 'google',
      google_subject: `g-${randomUUID()}`,
      avatar_url: null,
      avatar_file: null,
      task_list_version: 0,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return email;
}

const reset = (harness: Harness, token: string, password = NEW_PASSWORD) =>
  harness.call('POST', '/api/auth/reset-password', { body: { token, password } });

const login = (harness: Harness, email: string, password: string) =>
  harness.call('POST', '/api/auth/login', { body: { email, password } });

forEachDatabase(
  'password reset',
  (harness) => {
    it('answers a known, an unknown and a Google address alike, and mails only what fits', async () => {
      const h = harness();
      const local = await h.register('Lena Local');
      const google = await addGoogleAccount(h);
      const unknown = `nobody-${randomUUID().slice(0, 8)}@example.com`;

      const answers = [];
      for (const email of [local.email, unknown, google, ` ${local.email.toUpperCase()} `]) {
        const answer = await askForLink(h, email);
        answers.push({ status: answer.status, json: answer.json });
      }
      for (const answer of answers) {
        assert.deepEqual(answer, { status: 202, json: { message: RESET_REQUESTED } });
      }

      const localMails = await mailsTo(h, local.email);
      assert.equal(localMails.length, 2, 'the address as typed differently is the same account');
      const [first] = localMails;
      assert.equal(first.subject, 'Reset your Kelvane password');
      assert.match(first.body, /Hi Lena Local,/);
      const [link] = resetLinksIn(first);
      // The public address, not the Host the request named.
      assert.match(
        link,
        /^https:\/\/tasks\.example\.com\/reset-password\?token=[A-Za-z0-9_-]{43}$/,
      );

      const googleMails = await mailsTo(h, google);
      assert.equal(googleMails.length, 1);
      assert.match(googleMails[0].body, /sign in with Google/);
      assert.deepEqual(resetLinksIn(googleMails[0]), []);
      assert.deepEqual(await mailsTo(h, unknown), []);

      // Only the hash is stored.
      const token = new URL(link).searchParams.get('token')!;
      const rows = await h.db.selectFrom('password_reset_tokens').selectAll().execute();
      assert.ok(rows.every((row) => !Object.values(row).includes(token)));
      const hash = createHash('sha256').update(token).digest('hex');
      assert.equal(rows.filter((row) => row.token_hash === hash).length, 1);
    });

    it('sets the password once, ends every session of the account and signs in', async () => {
      const h = harness();
      const account = await h.register();
      const elsewhere = (await login(h, account.email, PASSWORD)).json;
      const token = await mailedToken(h, account.email);

      const done = await reset(h, token);
      assert.equal(done.status, 200, done.body);
      assert.equal(done.json.user.email, account.email);
      assert.equal(typeof done.json.accessToken, 'string');
      assert.equal(typeof done.json.refreshToken, 'string');

      for (const old of [account, elsewhere]) {
        const profile = await h.call('GET', '/api/user/profile', { token: old.accessToken });
        assert.equal(profile.status, 401, 'an earlier session is over');
        const renewal = await h.call('POST', '/api/auth/refresh', {
          body: { refreshToken: old.refreshToken },
        });
        assert.equal(renewal.status, 401);
      }
      const fresh = await h.call('GET', '/api/user/profile', { token: done.json.accessToken });
      assert.equal(fresh.status, 200);
      assert.equal((await login(h, account.email, PASSWORD)).status, 401);
      assert.equal((await login(h, account.email, NEW_PASSWORD)).status, 200);

      const again = await reset(h, token, 'Another-Pass-55');
      assert.deepEqual(
        [again.status, again.json],
        [410, { error: 'This password reset link has already been used. Ask for a new link.' }],
      );
      assert.equal((await login(h, account.email, NEW_PASSWORD)).status, 200);
    });

    it('lets exactly one of two redemptions at once through, and spends older links', async () => {
      const h = harness();
      const account = await h.register();
      const older = await mailedToken(h, account.email);
      const token = await mailedToken(h, account.email);
      const passwords = ['First-Racer-11', 'Second-Racer-22'];
      const results = await Promise.all(passwords.map((password) => reset(h, token, password)));
      assert.deepEqual(results.map((result) => result.status).sort(), [200, 410]);
      const winner = passwords[results.findIndex((result) => result.status === 200)];
      const loser = passwords.find((password) => password !== winner)!;
      assert.equal((await login(h, account.email, winner)).status, 200);
      assert.equal((await login(h, account.email, loser)).status, 401);
      assert.equal((await reset(h, older)).status, 410, 'an older link is spent too');
    });

    it('refuses a forged and an expired link, each with its own message', async () => {
      const h = harness();
      const account = await h.register();
      const forged = await reset(h, randomBytes(32).toString('base64url'));
      assert.deepEqual(
        [forged.status, forged.json],
        [400, { error: 'This password reset link is not valid. Ask for a new link.' }],
      );

      const token = await mailedToken(h, account.email);
      await h.db
        .updateTable('password_reset_tokens')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('token_hash', '=', createHash('sha256').update(token).digest('hex'))
        .execute();
      const expired = await reset(h, token);
      assert.deepEqual(
        [expired.status, expired.json],
        [410, { error: 'This password reset link has expired. Ask for a new link.' }],
      );
      assert.equal((await login(h, account.email, PASSWORD)).status, 200, 'password unchanged');
    });

    it('holds the new password to the rules of registration, and a refusal keeps the link', async () => {
      const h = harness();
      const account = await h.register();
      const token = await mailedToken(h, account.email);
      const rules =
        'Password must be at least 8 characters with an uppercase letter, a lowercase letter and a number';
      const cases: [string, string][] = [
        ['Short1a', rules],
        ['alllowercase1', rules],
        ['ALLUPPERCASE1', rules],
        ['NoDigitsHere', rules],
        [`Aa1${'x'.repeat(254)}`, 'Password must be at most 256 characters'],
      ];
      for (const [password, message] of cases) {
        const refused = await reset(h, token, password);
        assert.deepEqual([refused.status, refused.json], [400, { error: message }], password);
      }
      const missing = await h.call('POST', '/api/auth/reset-password', { body: { token } });
      assert.equal(missing.status, 400);
      assert.equal((await reset(h, token)).status, 200);
    });

    it('limits requests per client address openly and per account silently', async () => {
      const h = harness();
      const account = await h.register();
      const statuses = [];
      for (let i = 0; i < 4; i += 1) {
        const answer = await askForLink(h, account.email);
        statuses.push([answer.status, answer.json.message]);
      }
      assert.deepEqual(statuses, Array(4).fill([202, RESET_REQUESTED]));
      assert.equal((await mailsTo(h, account.email)).length, 3, 'the fourth sends nothing');

      const address = freshAddress();
      for (let i = 0; i < 10; i += 1) {
        const answer = await askForLink(h, `someone-${i}@example.com`, address);
        assert.equal(answer.status, 202);
      }
      const refused = await askForLink(h, 'someone-else@example.com', address);
      assert.equal(refused.status, 429);
      assert.match(
        refused.json.error,
        /^Too many requests for a reset link\. Try again in \d+ minutes?\.$/,
      );
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.equal((await askForLink(h, 'someone-else@example.com')).status, 202);
    });

    it('ends links at the hour, removes them a day later, and with the account', async () => {
      const h = harness();
      const account = await h.register();
      let now = Date.now();
      const resets = new PasswordResets(h.db, () => now);
      const kept = await resets.issue(account.user.id);
      const lapsing = await resets.issue(account.user.id);
      now += RESET_TOKEN_TTL_MS - 1;
      assert.deepEqual(await resets.redeem(kept, 'hash-1'), { ok: true, userId: account.user.id });
      now += 1;
      assert.deepEqual(await resets.redeem(lapsing, 'hash-2'), { ok: false, reason: 'used' });
      const late = await resets.issue(account.user.id);
      now += RESET_TOKEN_TTL_MS;
      assert.deepEqual(await resets.redeem(late, 'hash-3'), { ok: false, reason: 'expired' });

      const count = async () =>
        (
          await h.db
            .selectFrom('password_reset_tokens')
            .select('token_hash')
            .where('user_id', '=', account.user.id)
            .execute()
        ).length;
      await resets.removeEnded();
      assert.equal(await count(), 3, 'kept for a day after their end');
      now += 24 * 60 * 60 * 1000;
      await resets.removeEnded();
      assert.equal(await count(), 1, 'the first two ended a day ago');

      const other = await h.register();
      await resets.issue(other.user.id);
      const deleted = await h.call('DELETE', '/api/user/account', {
        token: other.accessToken,
        body: { password: PASSWORD },
      });
      assert.equal(deleted.status, 204);
      const left = await h.db
        .selectFrom('password_reset_tokens')
        .select('token_hash')
        .where('user_id', '=', other.user.id)
        .execute();
      assert.deepEqual(left, []);
    });
  },
  { PUBLIC_URL },
);

describe('password reset mail', () => {
  it('is sent after the answer, which never waits for the mail server', async () => {
    // An SMTP server that accepts connections and never says a word.
    const sockets = new Set<net.Socket>();
    const silent = net.createServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as net.AddressInfo;
    const { harness, close } = await startHarness(null, { SMTP_URL: `smtp://127.0.0.1:${port}` });
    try {
      const account = await harness.register();
      const answer = await askForLink(harness, account.email);
      assert.deepEqual([answer.status, answer.json], [202, { message: RESET_REQUESTED }]);
      while (sockets.size === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      for (const socket of sockets) socket.destroy();
      silent.close();
      await close();
    }
  });

  it('links to PUBLIC_URL, else to the address the server listens on', () => {
    const cases: [{ publicUrl: string | null; host: string }, string][] = [
      [
        { publicUrl: 'https://tasks.example.com/app', host: '0.0.0.0' },
        'https://tasks.example.com/app',
      ],
      [{ publicUrl: null, host: '127.0.0.1' }, 'http://localhost:3000'],
      [{ publicUrl: null, host: '0.0.0.0' }, 'http://localhost:3000'],
      [{ publicUrl: null, host: '192.168.1.50' }, 'http://192.168.1.50:3000'],
      [{ publicUrl: null, host: 'fd00::5' }, 'http://[fd00::5]:3000'],
    ];
    for (const [settings, base] of cases) {
      assert.equal(
        resetLink({ ...settings, port: 3000 }, 'a_b-c'),
        `${base}/reset-password?token=a_b-c`,
      );
    }
  });
});

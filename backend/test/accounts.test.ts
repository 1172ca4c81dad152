/*
 * Drives registration, sign-in, token renewal, sign-out, password change and account deletion
 * through the API, feeding the tokens of one answer into the next request. The assertions rest
 * mainly on status codes and JSON bodies. The database is touched directly where the API cannot
 * help: to age a refresh token, to load the signing secret and to look for rows left after a
 * deletion. Tests that need an account register their own, so that one test's revoked sessions or
 * failed sign-ins do not fall on another's account.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { REUSE_GRACE_MS } from '../src/auth/sessions';
import { loadSigningSecret } from '../src/auth/signing-secret';
import { hashToken } from '../src/auth/tokens';
import { forEachDatabase, PASSWORD, type Harness } from './support/harness';

/** Moves the exchange of a refresh token back beyond the moments it is still answered in. */
async function rotatedLongAgo(harness: Harness, refreshToken: string) {
  // Backdating the row saves waiting out the grace period; the extra 1000 ms puts the exchange
  // clearly beyond it. The row is found by hash because `token_hash` is the column that identifies
  // a token.
  await harness.db
    .updateTable('refresh_tokens')
    .set({ rotated_at: new Date(Date.now() - REUSE_GRACE_MS - 1000).toISOString() })
    .where('token_hash', '=', hashToken(refreshToken))
    .execute();
}

// The harness arrives as a function and is called inside each test, because the test bodies run
// later than this callback, which only registers them.
forEachDatabase('accounts and sessions', (harness) => {
  it('registers with a normalised e-mail and name and answers both tokens and the user', async () => {
    const { call } = harness();
    // The stray blanks and mixed case are deliberate: the exact comparison below passes only if
    // both fields were normalised before being answered.
    const response = await call('POST', '/api/auth/register', {
      body: { email: '  Mixed.Case@Example.COM ', password: PASSWORD, name: '  Ada Lovelace ' },
    });
    assert.equal(response.status, 201);
    const { accessToken, refreshToken, user } = response.json;
    assert.equal(typeof accessToken, 'string');
    // Decoded, the refresh token must hold at least 16 bytes, which is 128 bits.
    assert.ok(Buffer.from(refreshToken, 'base64url').length >= 16);
    // The id is random, so it is blanked here and matched by pattern afterwards. The comparison is
    // strict about keys, so it also fails if the answer carries anything more, such as a password
    // hash or an empty `avatarUrl`.
    assert.deepEqual(
      { ...user, id: undefined },
      {
        id: undefined,
        name: 'Ada Lovelace',
        email: 'mixed.case@example.com',
        authProvider: 'local',
      },
    );
    assert.match(user.id, /^[0-9a-f-]{36}$/);
    assert.ok(!user.id.startsWith('temp_'));

    const profile = await call('GET', '/api/user/profile', { token: accessToken });
    assert.deepEqual(profile.json, { profile: user });

    // Only the letter case differs from the first registration, so the 409 shows that uniqueness
    // is judged on the normalised address.
    const again = await call('POST', '/api/auth/register', {
      body: { email: 'MIXED.case@example.com', password: PASSWORD, name: 'Someone' },
    });
    assert.equal(again.status, 409);
    assert.equal(again.json.error, 'An account with this email already exists');
  });

  it('refuses registrations that break the rules', async () => {
    const { call } = harness();
    // Each case breaks one rule and keeps the other fields valid, so the message tells which check
    // refused it. The patterns are case-sensitive: a blank name and an absent one are expected to
    // answer differently worded messages. Addresses can repeat between cases because a refused
    // registration creates no account.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['bad e-mail', { email: 'not-an-email', password: PASSWORD, name: 'A' }, /valid email/],
      [
        'e-mail without domain dot',
        { email: 'a@localhost', password: PASSWORD, name: 'A' },
        /valid email/,
      ],
      [
        'blank name',
        { email: 'n@example.com', password: PASSWORD, name: '   ' },
        /Name is required/,
      ],
      ['short password', { email: 'p@example.com', password: 'Ab1', name: 'A' }, /at least 8/],
      ['no upper case', { email: 'p@example.com', password: 'abcdefg1', name: 'A' }, /uppercase/],
      ['no lower case', { email: 'p@example.com', password: 'ABCDEFG1', name: 'A' }, /lowercase/],
      ['no digit', { email: 'p@example.com', password: 'Abcdefgh', name: 'A' }, /number/],
      [
        'overlong password',
        { email: 'p@example.com', password: 'Aa1' + 'x'.repeat(300), name: 'A' },
        /at most/,
      ],
      ['missing name', { email: 'p@example.com', password: PASSWORD }, /name is required/],
    ];
    for (const [label, body, message] of cases) {
      const response = await call('POST', '/api/auth/register', { body });
      assert.equal(response.status, 400, label);
      assert.match(response.json.error, message, label);
    }
  });

  it('answers the same refusal for an unknown e-mail and a wrong password', async () => {
    const { call, register } = harness();
    const account = await register();
    // Signing in first, with blanks and upper case around the address, proves that the account and
    // its password work, so the refusals below come from the one thing changed in each body.
    const ok = await call('POST', '/api/auth/login', {
      body: { email: ` ${account.email.toUpperCase()} `, password: PASSWORD },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.json.user.id, account.user.id);
    assert.ok(ok.json.accessToken && ok.json.refreshToken);

    for (const body of [
      { email: account.email, password: 'Wrong-Password-1' },
      { email: 'nobody-here@example.com', password: PASSWORD },
    ]) {
      const refused = await call('POST', '/api/auth/login', { body });
      assert.equal(refused.status, 401);
      // The whole body is compared, not just the status, so that no extra field or wording can
      // reveal whether an address is registered.
      assert.deepEqual(refused.json, { error: 'Invalid email or password' });
    }
  });

  it('throttles repeated failed sign-ins to one account, even with the right password', async () => {
    const { call, register } = harness();
    const account = await register();
    // Five failures are still answered 401 each; it is the sixth attempt that meets the throttle.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const response = await call('POST', '/api/auth/login', {
        body: { email: account.email, password: 'Wrong-Password-1' },
      });
      assert.equal(response.status, 401);
    }
    // The password is right this time, so a 429 shows that the count of failures decides before
    // the password does.
    const blocked = await call('POST', '/api/auth/login', {
      body: { email: account.email, password: PASSWORD },
    });
    assert.equal(blocked.status, 429);
    assert.match(blocked.json.error, /Too many failed attempts/);
    // A missing header would become NaN, which is not greater than 0, so this also checks that the
    // header is there.
    assert.ok(Number(blocked.headers['retry-after']) > 0);
  });

  it('rotates the refresh token and revokes the session when a rotated one comes back', async () => {
    const { call, register } = harness();
    const account = await register();
    const first = await call('POST', '/api/auth/refresh', {
      body: { refreshToken: account.refreshToken },
    });
    assert.equal(first.status, 200);
    // A renewal answers the two tokens and nothing else; unlike a registration, it does not repeat
    // the user.
    assert.deepEqual(Object.keys(first.json).sort(), ['accessToken', 'refreshToken']);
    assert.notEqual(first.json.refreshToken, account.refreshToken);
    assert.equal((await call('GET', '/api/tasks', { token: first.json.accessToken })).status, 200);

    // Moments later the same token is still answered (the first answer may have been lost).
    const again = await call('POST', '/api/auth/refresh', {
      body: { refreshToken: account.refreshToken },
    });
    assert.equal(again.status, 200);
    assert.notEqual(again.json.refreshToken, first.json.refreshToken);

    // This has to follow both exchanges above. Once the first exchange lies outside the grace
    // period, presenting the old token again counts as reuse and ends the session, so nothing
    // could be renewed afterwards.
    await rotatedLongAgo(harness(), account.refreshToken);
    const reused = await call('POST', '/api/auth/refresh', {
      body: { refreshToken: account.refreshToken },
    });
    assert.equal(reused.status, 401);
    // The whole session is gone: the newest refresh tokens and their access tokens too.
    for (const pair of [first.json, again.json]) {
      // Neither of these refresh tokens has been exchanged before, so a 401 here can only come
      // from the end of their session, not from their own reuse.
      const next = await call('POST', '/api/auth/refresh', {
        body: { refreshToken: pair.refreshToken },
      });
      assert.equal(next.status, 401);
      assert.equal((await call('GET', '/api/tasks', { token: pair.accessToken })).status, 401);
    }
  });

  it('answers two simultaneous renewals with the same token, as two tabs of a browser send them', async () => {
    const { call, register } = harness();
    const account = await register();
    // Both requests are started before either answer is awaited, so they can overlap on the
    // server. One of them finds the token already exchanged or being exchanged, and must still
    // succeed.
    const results = await Promise.all(
      [1, 2].map(() =>
        call('POST', '/api/auth/refresh', { body: { refreshToken: account.refreshToken } }),
      ),
    );
    assert.deepEqual(
      results.map((result) => result.status),
      [200, 200],
    );
    assert.notEqual(results[0].json.refreshToken, results[1].json.refreshToken);
    // Both access tokens must work afterwards: the second renewal may neither revoke the session
    // nor cancel what the first one was given.
    for (const { json } of results) {
      assert.equal((await call('GET', '/api/tasks', { token: json.accessToken })).status, 200);
    }
  });

  it('ends only the named session at sign-out', async () => {
    const { call, register } = harness();
    const account = await register();
    const other = await call('POST', '/api/auth/login', {
      body: { email: account.email, password: PASSWORD },
    });
    // The request announces JSON but sends no body, a combination the server has to accept here
    // instead of failing to parse it.
    const out = await call('POST', '/api/auth/logout', {
      token: account.accessToken,
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(out.status, 204);
    assert.equal(out.body, '');
    // The token was issued moments ago, so the 401 shows that ending the session takes effect at
    // once and does not wait for the token to expire.
    assert.equal((await call('GET', '/api/tasks', { token: account.accessToken })).status, 401);
    const refresh = await call('POST', '/api/auth/refresh', {
      body: { refreshToken: account.refreshToken },
    });
    assert.equal(refresh.status, 401);
    // The second sign-in opened a separate session of the same account, which must outlive the
    // sign-out of the first.
    assert.equal((await call('GET', '/api/tasks', { token: other.json.accessToken })).status, 200);
  });

  it('ends the other sessions when the password changes, and signs in with the new one', async () => {
    const { call, register } = harness();
    const account = await register();
    const other = await call('POST', '/api/auth/login', {
      body: { email: account.email, password: PASSWORD },
    });
    // The new password is acceptable, so only the current one can cause the refusal. It is a 400
    // and not a 401, since the access token itself is good. The next request still succeeds with
    // the original password, which shows that nothing was stored here.
    const wrong = await call('PUT', '/api/user/profile', {
      token: account.accessToken,
      body: { currentPassword: 'Not-The-One-1', newPassword: 'Brand-New-Pass-7' },
    });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.json.error, 'Current password is incorrect');

    const changed = await call('PUT', '/api/user/profile', {
      token: account.accessToken,
      body: { currentPassword: PASSWORD, newPassword: 'Brand-New-Pass-7' },
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.json.profile.id, account.user.id);
    // The session that made the change stays signed in; the one opened by the second sign-in is
    // ended.
    assert.equal((await call('GET', '/api/tasks', { token: account.accessToken })).status, 200);
    assert.equal((await call('GET', '/api/tasks', { token: other.json.accessToken })).status, 401);
    const oldLogin = await call('POST', '/api/auth/login', {
      body: { email: account.email, password: PASSWORD },
    });
    assert.equal(oldLogin.status, 401);
    const newLogin = await call('POST', '/api/auth/login', {
      body: { email: account.email, password: 'Brand-New-Pass-7' },
    });
    assert.equal(newLogin.status, 200);
  });

  it('deletes a local account only with its password, with its tasks and sessions', async () => {
    const { call, register, db } = harness();
    const account = await register();
    // A second account with a task of its own, to show at the end that the deletion stays within
    // one user.
    const keep = await register();
    const other = await call('POST', '/api/auth/login', {
      body: { email: account.email, password: PASSWORD },
    });
    await call('POST', '/api/tasks', { token: account.accessToken, body: { title: 'Mine' } });
    const kept = await call('POST', '/api/tasks', {
      token: keep.accessToken,
      body: { title: 'Kept' },
    });

    // An empty password is answered like a missing one, because `deletionRefusal` tests for a
    // falsy value before it compares anything. None of these refusals may end the session, as the
    // deletion below uses the same access token.
    for (const [label, body, message] of [
      ['no body', undefined, 'Password is required to delete your account'],
      ['empty password', { password: '' }, 'Password is required to delete your account'],
      ['wrong password', { password: 'Wrong-Password-1' }, 'Incorrect password'],
    ] as const) {
      const refused = await call('DELETE', '/api/user/account', {
        token: account.accessToken,
        body,
      });
      assert.equal(refused.status, 400, label);
      assert.equal(refused.json.error, message, label);
    }
    const deleted = await call('DELETE', '/api/user/account', {
      token: account.accessToken,
      body: { password: PASSWORD },
    });
    assert.equal(deleted.status, 204);

    // Both sessions are tried, the one that asked for the deletion and the one that did not.
    for (const token of [account.accessToken, other.json.accessToken]) {
      assert.equal((await call('GET', '/api/user/profile', { token })).status, 401);
    }
    const login = await call('POST', '/api/auth/login', {
      body: { email: account.email, password: PASSWORD },
    });
    assert.equal(login.status, 401);
    // The tables are read directly because no token of the deleted account works any more, so the
    // API could not show rows left behind.
    const leftovers = await db
      .selectFrom('tasks')
      .select('title')
      .where('user_id', '=', account.user.id)
      .execute();
    assert.deepEqual(leftovers, []);
    const sessions = await db
      .selectFrom('sessions')
      .select('id')
      .where('user_id', '=', account.user.id)
      .execute();
    assert.deepEqual(sessions, []);
    const others = await call('GET', '/api/tasks', { token: keep.accessToken });
    // The other account's list must equal the task exactly as its creation answered it, so a
    // changed field would fail here as well as a missing task.
    assert.deepEqual(others.json.tasks, [kept.json.task]);
    // The address is free again.
    const again = await call('POST', '/api/auth/register', {
      body: { email: account.email, password: PASSWORD, name: 'Back again' },
    });
    assert.equal(again.status, 201);
  });

  it('refuses requests without a valid access token', async () => {
    const { call, register, config, db } = harness();
    const account = await register();
    // This is the secret the server itself verifies with, so the expired token below carries a
    // valid signature and is not refused for that.
    const secret = await loadSigningSecret(db, config);
    const { SignJWT } = await import('jose');
    const expired = await new SignJWT({ sid: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(account.user.id)
      .setExpirationTime(Math.floor(Date.now() / 1000) - 10)
      .sign(secret);
    // The counterpart of the expired token: an hour of life left and the same user, but signed
    // with another key.
    const forged = await new SignJWT({ sid: 'x' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(account.user.id)
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('some-other-secret-that-is-long-enough!!'));
    // Some cases carry genuine credentials in the wrong place: a working access token under the
    // `Basic` scheme, and a working refresh token where an access token belongs.
    const cases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['not bearer', { authorization: `Basic ${account.accessToken}` }],
      ['garbage', { authorization: 'Bearer not.a.token' }],
      ['expired', { authorization: `Bearer ${expired}` }],
      ['forged', { authorization: `Bearer ${forged}` }],
      ['refresh token as access token', { authorization: `Bearer ${account.refreshToken}` }],
    ];
    for (const [label, headers] of cases) {
      // Each of the six headers is tried on four routes, 24 requests in all. The POST routes are
      // sent without a body and must still answer 401, so a missing token has to be reported ahead
      // of any complaint about the body.
      for (const [method, url] of [
        ['GET', '/api/tasks'],
        ['GET', '/api/user/profile'],
        ['POST', '/api/auth/logout'],
        ['POST', '/api/user/email-digest'],
      ]) {
        const response = await call(method, url, { headers });
        assert.equal(response.status, 401, `${label} ${method} ${url}`);
        assert.equal(typeof response.json.error, 'string');
      }
    }
  });
});

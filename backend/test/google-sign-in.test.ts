/*
 * Signs people in with Google identity tokens made by a local key server and checks when an
 * account is created, found again or refused. The key server starts first and its address is put
 * into env, which the harness receives for each database it runs on. Tests sign a token with keys,
 * send it through social and then use the returned tokens on other routes. Accounts are recognised
 * by the token's subject, so each scenario uses a subject of its own.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { CLIENT_ID, startGoogleKeys } from './support/google-keys';
import { forEachDatabase, PASSWORD } from './support/harness';

let keys: Awaited<ReturnType<typeof startGoogleKeys>>;
// The key server must be up before the harness reads its address.
before(async () => {
  keys = await startGoogleKeys();
  // The same env object is handed to forEachDatabase below, so an address added here is seen as
  // long as the object is read after this hook.
  env.GOOGLE_JWKS_URL = keys.url;
});
after(() => keys.close());

/**
 * The accepted client id comes second, so a server that looked at just the first entry would
 * refuse the valid tokens.
 */
const env: Record<string, string> = { GOOGLE_CLIENT_IDS: `other-client,${CLIENT_ID}` };

forEachDatabase(
  'Google sign-in',
  (harness) => {
    const social = (idToken: string, provider = 'google') =>
      harness().call('POST', '/api/auth/social', { body: { provider, idToken } });

    it('creates a Google account once and signs the same account in afterwards', async () => {
      const token = await keys.sign({ sub: 'g-1001', email: 'Grace@Example.com', name: 'Grace H' });
      const first = await social(token);
      assert.equal(first.status, 201);
      // The id is not known beforehand, so it is overwritten with undefined on both sides. The
      // e-mail was sent in mixed case and must come back in lower case.
      assert.deepEqual(
        { ...first.json.user, id: undefined },
        { id: undefined, name: 'Grace H', email: 'grace@example.com', authProvider: 'google' },
      );
      assert.ok(first.json.accessToken && first.json.refreshToken);
      // The subject is the identity: a later token with another e-mail is the same account.
      const second = await social(await keys.sign({ sub: 'g-1001', email: 'new@example.com' }));
      assert.equal(second.status, 200);
      assert.equal(second.json.user.id, first.json.user.id);

      const profile = await harness().call('GET', '/api/user/profile', {
        token: second.json.accessToken,
      });
      assert.equal(profile.json.profile.authProvider, 'google');
      // A Google account has no password to sign in with or to change.
      const login = await harness().call('POST', '/api/auth/login', {
        body: { email: 'grace@example.com', password: PASSWORD },
      });
      assert.equal(login.status, 401);
      const change = await harness().call('PUT', '/api/user/profile', {
        token: second.json.accessToken,
        body: { currentPassword: PASSWORD, newPassword: 'Another-Pass-9' },
      });
      // The session itself is valid, so this is a 400 about the request and not a 401.
      assert.equal(change.status, 400);
      // Deleting it needs no password and no body.
      const deleted = await harness().call('DELETE', '/api/user/account', {
        token: second.json.accessToken,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(deleted.status, 204);
    });

    it('refuses tokens that are forged, expired, for another app or from another issuer', async () => {
      // Each case holds a function, so its token is not signed until its turn; by then the hook
      // has set keys, which is still empty while the suites are being declared.
      const cases: [string, () => Promise<string>, number][] = [
        ['forged signature', () => keys.sign({ sub: 'g-2' }, { key: 'stranger' }), 401],
        [
          'expired',
          () => keys.sign({ sub: 'g-2' }, { expiresIn: Math.floor(Date.now() / 1000) - 60 }),
          401,
        ],
        ['wrong audience', () => keys.sign({ sub: 'g-2', aud: 'someone-else' }), 401],
        ['wrong issuer', () => keys.sign({ sub: 'g-2', iss: 'https://evil.example.com' }), 401],
        ['not a token', async () => 'definitely-not-a-jwt', 401],
        [
          'unverified e-mail',
          () => keys.sign({ sub: 'g-3', email: 'u@example.com', email_verified: false }),
          403,
        ],
      ];
      // Besides the status, each refusal must carry an error text and no access token. The
      // unverified e-mail gets 403 rather than 401, because that token is otherwise genuine.
      for (const [label, make, status] of cases) {
        const response = await social(await make());
        assert.equal(response.status, status, label);
        assert.equal(typeof response.json.error, 'string', label);
        assert.equal(response.json.accessToken, undefined, label);
      }
      // The token is properly signed, so the provider name alone causes this 400.
      const unsupported = await social(await keys.sign({ sub: 'g-4' }), 'facebook');
      assert.equal(unsupported.status, 400);
    });

    it('never takes over a password account with the same e-mail', async () => {
      const account = await harness().register();
      // A new subject arrives with an e-mail that a password account already holds. It is refused
      // with 409 instead of being linked to that account.
      const response = await social(await keys.sign({ sub: 'g-5', email: account.email }));
      assert.equal(response.status, 409);
      assert.match(response.json.error, /already exists/);
      assert.match(response.json.error, /Sign in with your email and password\.$/);
      // Signing in afterwards shows that the refused attempt left both the password and the
      // account type as they were.
      const login = await harness().call('POST', '/api/auth/login', {
        body: { email: account.email, password: PASSWORD },
      });
      assert.equal(login.json.user.authProvider, 'local');
    });
  },
  env,
);

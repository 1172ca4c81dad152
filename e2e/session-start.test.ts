import assert from 'node:assert/strict';

import { callServer, registerAccount, uniqueEmail, type Session } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import {
  expectTasksTab,
  expectWelcome,
  recordRequests,
  SESSION_KEYS,
  storageWithSession,
  storedSession,
} from './screens';

/** A session whose access token the server no longer takes: it has run out. */
async function expiredSession(): Promise<Session> {
  const session = await registerAccount(uniqueEmail('expired'));
  await eventually(
    async () =>
      (await callServer('GET', '/api/user/profile', undefined, session.accessToken)).status,
    401,
    'the access token never expired',
  );
  return session;
}

// Short enough to wait out, long enough for a renewed token to be used right away.
describeInBrowser('start with an expired access token', { accessTokenTtlSeconds: 3 }, (suite) => {
  suite.test('it is renewed once and the user stays signed in', async (open) => {
    const session = await expiredSession();
    const page = await open({ storageState: storageWithSession(session) });
    const renewals = recordRequests(page, 'POST', '/api/auth/refresh');
    await page.goto('/');
    await expectTasksTab(page);
    assert.deepEqual(renewals, [{ body: { refreshToken: session.refreshToken } }]);
    // The server hands out a new pair with every renewal; both must have been stored.
    const stored = await storedSession(page);
    assert.ok(stored[SESSION_KEYS.accessToken], 'access token kept');
    assert.ok(stored[SESSION_KEYS.refreshToken], 'refresh token kept');
    assert.notEqual(stored[SESSION_KEYS.accessToken], session.accessToken);
    assert.notEqual(stored[SESSION_KEYS.refreshToken], session.refreshToken);
  });

  suite.test('a refused renewal ends on the welcome screen with nothing stored', async (open) => {
    const session = await expiredSession();
    const stale = { ...session, refreshToken: 'no-such-refresh-token' };
    const page = await open({ storageState: storageWithSession(stale) });
    const renewals = recordRequests(page, 'POST', '/api/auth/refresh');
    await page.goto('/');
    await expectWelcome(page);
    // The sign-out's own call may meet the dead token too, so more than one attempt is fine.
    assert.ok(renewals.length >= 1, 'no renewal was attempted');
    await eventually(
      () => storedSession(page),
      {
        [SESSION_KEYS.accessToken]: null,
        [SESSION_KEYS.refreshToken]: null,
        [SESSION_KEYS.user]: null,
      },
      'the stored session was not cleared',
    );
  });
});

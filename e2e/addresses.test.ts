/*
 * Drives the app in a browser to check that it works from the address it was opened at. Accounts
 * are registered by direct server calls first; the pages then sign in through the form or start
 * from a stored session.
 */
import assert from 'node:assert/strict';

import { GOOD_PASSWORD, registerAccount, uniqueEmail } from './api';
import { apiOrigin, currentPort } from './address';
import { describeInBrowser } from './harness';
import { expectTasksTab, expectWelcome, storageWithSession } from './screens';

describeInBrowser('any address that serves the app', {}, (suite) => {
  suite.test('opened at 127.0.0.1 on its own port, it signs in there', async (open) => {
    assert.notEqual(currentPort(), 3000, 'the suite should run on a port of its own');
    const email = uniqueEmail('origin');
    await registerAccount(email);
    const page = await open({ baseURL: apiOrigin() });
    const hosts = new Set<string>();
    // Attached before the first navigation so that no early API call is missed.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) hosts.add(url.host);
    });
    await page.goto('/login');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(GOOD_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expectTasksTab(page);
    // Host includes the port, so a single call to localhost on the same port would add a second
    // entry and fail this, as would no call at all.
    assert.deepEqual([...hosts], [`127.0.0.1:${currentPort()}`]);
  });

  suite.test('"Sign in" on a registration screen opened at its address', async (open) => {
    const page = await open();
    await page.goto('/register');
    await page.getByTestId('auth-footer-sign-in').click();
    await page.getByText('Welcome back', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
  });

  suite.test('an unknown address gives the welcome screen or the Tasks tab', async (open) => {
    const signedOut = await open();
    await signedOut.goto('/does-not-exist');
    await expectWelcome(signedOut);
    // count() answers at once without waiting, so it must follow the welcome check: straight after
    // goto it could read 0 from a page not yet drawn.
    assert.equal(await signedOut.getByText('Unmatched Route').count(), 0);

    const session = await registerAccount(uniqueEmail('unknown'));
    const signedIn = await open({ storageState: storageWithSession(session) });
    await signedIn.goto('/does/not/exist');
    await expectTasksTab(signedIn);
    assert.equal(await signedIn.getByText('Unmatched Route').count(), 0);
  });
});

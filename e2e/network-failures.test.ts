import assert from 'node:assert/strict';

import { GOOD_PASSWORD } from './api';
import { describeInBrowser } from './harness';
import { expectShown, NETWORK_TEXT, openSignIn, shownText } from './screens';

/** Short, so that waiting out the limit keeps the test short; set when the build is made. */
const TIME_LIMIT_MS = 1500;

describeInBrowser(
  'network failures',
  {
    webBuild: {
      name: 'short-time-limit',
      settings: { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(TIME_LIMIT_MS) },
    },
  },
  (suite) => {
    suite.test('no answer and a refused connection both give one clear text', async (open) => {
      const page = await open();
      await openSignIn(page);
      await page.getByTestId('login-email').fill('someone@example.com');
      await page.getByTestId('login-password').fill(GOOD_PASSWORD);

      // A server that takes the request and never answers: the time limit ends the wait.
      let held = 0;
      await page.route('**/api/auth/login', () => {
        held += 1; // never fulfilled
      });
      const pressed = Date.now();
      await page.getByTestId('login-submit').click();
      await expectShown(page, NETWORK_TEXT);
      assert.equal(held, 1);
      assert.ok(Date.now() - pressed >= TIME_LIMIT_MS, 'failed before the time limit');
      await page.getByTestId('login-submit').getByText('Sign in').waitFor(); // usable again

      // A stopped server: the connection is refused at once.
      await page.unroute('**/api/auth/login');
      await page.route('**/api/auth/login', (route) => route.abort('connectionrefused'));
      await page.getByTestId('login-password').press('x'); // typing clears the message
      assert.equal(await shownText(page, NETWORK_TEXT).count(), 0);
      await page.getByTestId('login-submit').click();
      await expectShown(page, NETWORK_TEXT);
      assert.equal(await shownText(page, 'Failed to fetch').count(), 0);
    });
  },
);

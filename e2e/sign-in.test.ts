/*
 * Checks what the sign-in form refuses by itself, how it shows and clears a server refusal, and
 * what it sends, stores and leaves in the history on success. Both tests start recordRequests
 * before the first submit and compare the login bodies with an exact list, so an extra or altered
 * request fails them.
 */
import assert from 'node:assert/strict';

import { GOOD_PASSWORD, refusalText, registerAccount, uniqueEmail } from './api';
import { describeInBrowser } from './harness';
import {
  expectGone,
  expectShown,
  expectTasksTab,
  openSignIn,
  recordRequests,
  SESSION_KEYS,
  shownText,
  storedSession,
} from './screens';

describeInBrowser('sign-in', {}, (suite) => {
  suite.test('empty fields are refused before anything is sent', async (open) => {
    const page = await open();
    await openSignIn(page);
    const sent = recordRequests(page, 'POST', '/api/auth/login');
    // The steps share one page, so each starts from the fields as the last one left them. An
    // omitted email leaves that field untouched, three spaces count as empty, and the password
    // stays blank throughout.
    const steps: { email?: string; message: string; notShown: string }[] = [
      { message: 'Email is required', notShown: 'Password is required' },
      { email: '   ', message: 'Email is required', notShown: 'Password is required' },
      {
        email: 'someone@example.com',
        message: 'Password is required',
        notShown: 'Email is required',
      },
    ];
    for (const step of steps) {
      if (step.email !== undefined) await page.getByTestId('login-email').fill(step.email);
      await page.getByTestId('login-submit').click();
      await expectShown(page, step.message);
      assert.equal(await shownText(page, step.notShown).count(), 0, `${step.notShown} shown`);
    }
    assert.deepEqual(sent, []);
  });

  suite.test('a wrong password shows the server message; the right one signs in', async (open) => {
    const page = await open();
    const email = uniqueEmail('signin');
    await registerAccount(email, 'Mira Holt');
    const wrong = { email, password: 'Not-the-pass-9' };
    // Asked of the server with the same wrong credentials, so its wording is not repeated here.
    const refusal = await refusalText('POST', '/api/auth/login', wrong);

    await openSignIn(page);
    const sent = recordRequests(page, 'POST', '/api/auth/login');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(wrong.password);
    await page.getByTestId('login-submit').click();
    await expectShown(page, refusal);

    // One keystroke must clear the refusal. The extra x does not reach the next request, because
    // fill replaces the whole value.
    await page.getByTestId('login-password').press('x');
    await expectGone(page, refusal);

    // Typed with capitals and spaces around it; the password goes exactly as typed.
    await page.getByTestId('login-email').fill(` ${email.toUpperCase()}  `);
    await page.getByTestId('login-password').fill(GOOD_PASSWORD);
    await page.getByTestId('login-submit').click();
    await expectTasksTab(page);
    // Two submits give two requests. The second must carry the email as registered, so the
    // capitals and spaces have to go before it is sent.
    assert.deepEqual(
      sent.map((request) => request.body),
      [wrong, { email, password: GOOD_PASSWORD }],
    );
    // A missing entry parses to null, so the next line fails as a plain mismatch instead of
    // throwing.
    const user = JSON.parse((await storedSession(page))[SESSION_KEYS.user] ?? 'null');
    assert.equal(user?.email, email);

    // The sign-in group was replaced, so going back cannot show the sign-in screen again.
    await page.goBack();
    await expectTasksTab(page);
    assert.equal(await shownText(page, 'Welcome back').count(), 0, 'sign-in screen shown again');
  });
});

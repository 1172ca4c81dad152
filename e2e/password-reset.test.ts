/*
 * Browser tests of resetting a forgotten password, from asking for the mail to being signed in
 * again. The links are read from the outbox that the suite's backend writes to its data directory,
 * then opened as a person would open them. Results are checked both on the screen and by calling
 * the server directly, which shows which passwords and sessions still work. The last test takes
 * pictures of the two screens and checks that nothing is wider than the window.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { readOutbox, resetLinksIn } from '../backend/test/support/outbox';
import { appOrigin } from './address';
import { callServer, GOOD_PASSWORD, registerAccount, uniqueEmail } from './api';
import { eventually } from './eventually';
import { ARTIFACTS_DIR } from './paths';
import { describeInBrowser, type BrowserSuite } from './harness';
import {
  expectShown,
  expectTasksTab,
  expectWelcome,
  openSignIn,
  SESSION_KEYS,
  storageWithSession,
  storedSession,
} from './screens';

const NEW_PASSWORD = 'Harbour-Light-58';
/**
 * The wording does not tell whether an account exists. The picture test gets the same answer for
 * an address it never registered.
 */
const ANSWER = "If an account exists for that address, we've sent a link to reset its password";

/** The reset links mailed to `email` so far, waiting for the `count`th to be written. */
async function mailedLinks(suite: BrowserSuite, email: string, count: number): Promise<string[]> {
  // The outbox is read afresh on each call, so polling sees mail written in the meantime. The
  // address must match exactly.
  const links = () =>
    readOutbox(suite.backend().dataDir)
      .filter((mail) => mail.to === email)
      .flatMap(resetLinksIn);
  // The count is the total for this address so far, not the number of new links, and it has to
  // match exactly: asking for 1 when two links were mailed fails.
  await eventually(async () => links().length, count, `no reset mail to ${email}`);
  return links();
}

/**
 * Returns as soon as the button is pressed. The caller has to wait for the outcome, which may be
 * the Tasks tab or a refusal.
 */
async function setNewPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('reset-password').fill(password);
  await page.getByTestId('reset-confirm').fill(password);
  await page.getByTestId('reset-submit').click();
}

const signIn = (email: string, password: string) =>
  callServer('POST', '/api/auth/login', { email, password });

describeInBrowser('password reset', {}, (suite) => {
  suite.test(
    'from "Forgot password?" to the mailed link, signed in with the new password',
    async (open) => {
      const email = uniqueEmail('reset');
      // This second browser is signed in before the reset, so there is an older session for the
      // reset to end.
      const elsewhere = await registerAccount(email, 'Noor Vance');
      const other = await open({ storageState: storageWithSession(elsewhere) });
      await other.goto('/');
      await expectTasksTab(other);

      const page = await open();
      await openSignIn(page);
      // By keyboard: Tab from the password field reaches the link, and Enter follows it.
      await page.getByTestId('login-password').focus();
      const forgot = page.getByRole('button', { name: 'Forgot password?' });
      // Focus is checked before each press, so Tab is pressed four times at most and not at all
      // once the link has focus. Enter then goes to whatever has focus; if that is not the link,
      // the wait for the e-mail field fails.
      for (let presses = 0; presses < 4; presses++) {
        if (await forgot.evaluate((element) => element === document.activeElement)) break;
        await page.keyboard.press('Tab');
      }
      await page.keyboard.press('Enter');
      await page.getByTestId('forgot-email').waitFor();
      assert.equal(new URL(page.url()).pathname, '/forgot-password');

      // Typed in capitals with a space at each end, while mailedLinks looks for the address as it
      // was registered. The mail must therefore reach the account despite the way it was typed.
      await page.getByTestId('forgot-email').fill(` ${email.toUpperCase()} `);
      await page.getByTestId('forgot-submit').click();
      await expectShown(page, ANSWER);

      const [link] = await mailedLinks(suite, email, 1);
      assert.ok(link.startsWith(`${appOrigin()}/reset-password?token=`), link);
      await page.goto(link);
      await setNewPassword(page, NEW_PASSWORD);
      await expectTasksTab(page);
      // A missing user is parsed as null, so the check below fails on the e-mail and the parse
      // does not throw.
      const stored = JSON.parse((await storedSession(page))[SESSION_KEYS.user] ?? 'null');
      assert.equal(stored?.email, email);

      // Both directions are needed: the old password must be refused and the new one accepted.
      assert.equal((await signIn(email, GOOD_PASSWORD)).status, 401, 'the old password works');
      assert.equal((await signIn(email, NEW_PASSWORD)).status, 200);
      // The other browser's session was ended: its next start finds itself signed out.
      await other.reload();
      await expectWelcome(other);

      // The same link a second time.
      const again = await open();
      await again.goto(link);
      // A password different from the first one, so that a second use of the link would show in
      // the sign-in at the end of the test.
      await setNewPassword(again, 'Second-Try-99');
      await expectShown(
        again,
        'This password reset link has already been used. Ask for a new link.',
      );
      await again.getByRole('button', { name: 'Ask for a new link' }).click();
      await again.getByTestId('forgot-email').waitFor();
      // The first new password still works, so the refused attempt changed nothing.
      assert.equal((await signIn(email, NEW_PASSWORD)).status, 200);
    },
  );

  suite.test('a forged link and one without a token say to ask for a new link', async (open) => {
    const page = await open();
    // With a token in the address the form is shown, and the refusal comes only after it is sent.
    // Without a token the refusal is there at once.
    await page.goto('/reset-password?token=made-up-token-that-was-never-mailed');
    await setNewPassword(page, NEW_PASSWORD);
    await expectShown(page, 'This password reset link is not valid. Ask for a new link.');
    await page.goto('/reset-password');
    await expectShown(page, 'This password reset link is not valid. Ask for a new link.');
    // With no token there is nothing to send, so the form's button must not be there.
    assert.equal(await page.getByTestId('reset-submit').count(), 0);
  });

  suite.test(
    'a person signed in on this browser can still reset, and stays signed in',
    async (open) => {
      const email = uniqueEmail('signed-in-reset');
      const session = await registerAccount(email);
      const page = await open({ storageState: storageWithSession(session) });
      await page.goto('/');
      await expectTasksTab(page);
      // The mail is asked for directly, since the first test already goes through the form. 202
      // means the request was accepted, and the mail may be written later, hence the polling.
      assert.equal((await callServer('POST', '/api/auth/forgot-password', { email })).status, 202);
      const [link] = await mailedLinks(suite, email, 1);

      await page.goto(link);
      await setNewPassword(page, NEW_PASSWORD);
      await expectTasksTab(page);
      const tokens = await storedSession(page);
      // A different token shows that the reset began a new session. The two profile calls below
      // then show that the old token is refused and the new one works.
      assert.notEqual(tokens[SESSION_KEYS.accessToken], session.accessToken);
      const old = await callServer('GET', '/api/user/profile', undefined, session.accessToken);
      assert.equal(old.status, 401, 'the session from before the reset is over');
      const fresh = await callServer(
        'GET',
        '/api/user/profile',
        undefined,
        tokens[SESSION_KEYS.accessToken] ?? '',
      );
      assert.equal(fresh.status, 200);
    },
  );

  suite.test('pictures of both screens in both modes at three widths', async (open) => {
    const dir = path.join(ARTIFACTS_DIR, 'screenshots');
    await mkdir(dir, { recursive: true });
    // Two modes at three widths make six pages, with four pictures each: 24 files, told apart by
    // name, mode and width.
    for (const colorScheme of ['light', 'dark'] as const) {
      for (const width of [320, 390, 1280]) {
        const page = await open({ colorScheme, viewport: { width, height: 844 } });
        const picture = async (name: string) => {
          // A document whose content is wider than its visible width would scroll sideways. This
          // is checked before the picture is taken, so a failure names the screen and the width.
          const wide = await page.evaluate(
            () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
          );
          assert.equal(wide, false, `${name} is wider than the window at ${width}`);
          await page.screenshot({
            path: path.join(dir, `password-reset-${name}-${colorScheme}-${width}.png`),
          });
        };
        await page.goto('/forgot-password');
        await page.getByTestId('forgot-email').fill('someone@example.com');
        await picture('forgot');
        await page.getByTestId('forgot-submit').click();
        await expectShown(page, ANSWER);
        await picture('forgot-sent');
        await page.goto('/reset-password?token=never-mailed');
        // Eight lower-case letters without a capital or a digit, so the picture shows a password
        // that is still incomplete.
        await page.getByTestId('reset-password').fill('abcdefgh');
        await picture('reset-checklist');
        // This one has a capital, lower-case letters and a digit, so the refusal that follows is
        // about the link and not the password.
        await setNewPassword(page, 'Abcdefg1');
        await expectShown(page, 'This password reset link is not valid. Ask for a new link.');
        await picture('reset-refused');
      }
    }
  });
});

/*
 * Browser tests of what a signed-in person can do to the account from the Profile tab: change the
 * password, sign out and delete everything, also with the network gone or the server silent. Each
 * test opens its own account, so none depends on what another has changed. Recorded or held
 * requests show what the page sent, and direct calls to the server show what really changed there.
 * For deletion, the backend's database file is read as well.
 */
import assert from 'node:assert/strict';
import path from 'node:path';

import Database from 'better-sqlite3';

import { callServer, GOOD_PASSWORD, registerAccount, uniqueEmail } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { createTasks, openProfile } from './profile-pages';
import { openTasks } from './tasks-helpers';
import {
  expectShown,
  expectTasksTab,
  expectToast,
  expectWelcome,
  openSignIn,
  recordRequests,
  NETWORK_TEXT,
  storageWithSession,
  storedSession,
  untilWorkerControls,
} from './screens';

const NEW_PASSWORD = 'Moonrise77q';

/**
 * Gives only the status, which tells whether a password still opens the account: 200 if it does,
 * 401 if the password is wrong or the account is gone.
 */
async function signInAnswer(email: string, password: string): Promise<number> {
  return (await callServer('POST', '/api/auth/login', { email, password })).status;
}

describeInBrowser('Profile tab: password and account', {}, (suite) => {
  suite.test('changes the password after its checks, in their order', async (open) => {
    const { page, session } = await openProfile(open);
    // A locator looks for its element each time it is used, so this can be set up before any
    // message is on the page.
    const message = page.getByTestId('password-message');
    const fields = {
      current: page.getByTestId('password-current'),
      next: page.getByTestId('password-new'),
      confirm: page.getByTestId('password-confirm'),
    };
    const submit = () => page.getByRole('button', { name: 'Update password' }).click();
    // Recording has to start before the first press, or the check that nothing was sent would
    // prove nothing.
    const updates = recordRequests(page, 'PUT', '/api/user/profile');

    await submit();
    assert.equal(await message.innerText(), 'Current password is required');
    await fields.current.fill(GOOD_PASSWORD);
    // "moonrise" is long enough but has no capital and no digit, and the confirmation differs as
    // well. Two checks would fail, and the message must be that of the earlier one.
    await fields.next.fill('moonrise');
    await fields.confirm.fill('something else');
    await submit();
    assert.equal(
      await message.innerText(),
      'New password: min 8 chars, 1 uppercase, 1 lowercase, 1 number',
    );
    await fields.next.fill(NEW_PASSWORD);
    await submit();
    assert.equal(await message.innerText(), 'Passwords do not match');
    assert.equal(updates.length, 0, 'a check that fails sends nothing');

    // The server is asked directly for its refusal, so the text expected on the screen is the
    // server's own and not a copy kept here. The wrong current password leaves the account as it
    // was.
    const refusal = await callServer(
      'PUT',
      '/api/user/profile',
      { currentPassword: 'Wrong-pass1', newPassword: NEW_PASSWORD },
      session.accessToken,
    );
    assert.equal(refusal.status, 400);
    await fields.confirm.fill(NEW_PASSWORD);
    await fields.current.fill('Wrong-pass1');
    await submit();
    // The answer takes a moment and the mismatch message may still be showing, so the text is
    // polled and not read once.
    await eventually(() => message.innerText(), refusal.body.error, 'the server refusal');
    // A refusal keeps what was typed, whereas the success further down empties all three fields.
    assert.equal(await fields.current.inputValue(), 'Wrong-pass1');

    await fields.current.fill(GOOD_PASSWORD);
    await submit();
    await expectToast(page, 'Password updated');
    for (const field of Object.values(fields)) assert.equal(await field.inputValue(), '');
    // The refused attempt was recorded too, so the last entry is the one that succeeded. The
    // strict comparison also shows that the confirmation is not sent.
    assert.deepEqual(updates.at(-1)?.body, {
      currentPassword: GOOD_PASSWORD,
      newPassword: NEW_PASSWORD,
    });

    assert.equal(await signInAnswer(session.user.email, GOOD_PASSWORD), 401);
    // A page without a stored session, so the new password has to work through the sign-in form
    // itself.
    const fresh = await open();
    await openSignIn(fresh);
    await fresh.getByTestId('login-email').fill(session.user.email);
    await fresh.getByTestId('login-password').fill(NEW_PASSWORD);
    await fresh.getByTestId('login-submit').click();
    await expectTasksTab(fresh);
  });

  suite.test('"Sign out" ends on the welcome screen, and back does not return', async (open) => {
    const { page } = await openProfile(open);
    // Reach the Profile tab the way a person does, so the history holds app screens to go back to.
    await page.goto('/');
    await expectTasksTab(page);
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expectWelcome(page);
    // All three stored session values must be gone, not just the screen changed.
    assert.deepEqual(Object.values(await storedSession(page)), [null, null, null]);
    // Going back through the screens visited while signed in must not bring any of them up again,
    // and neither must opening the Profile address directly afterwards.
    for (let step = 0; step < 2; step++) {
      await page.goBack();
      await expectWelcome(page);
    }
    await page.goto('/profile');
    await expectWelcome(page);
  });

  suite.test(
    'offline, the tab shows the held user under a notice that goes when the network is back',
    async (open) => {
      const { page } = await openTasks(open, 'offline-profile');
      // The app has been open a moment: its worker keeps the screens' scripts.
      await untilWorkerControls(page);
      await page.context().setOffline(true);
      // First opened offline: its load cannot reach the server.
      await page.getByTestId('tab-profile').click();
      const notice = page.getByTestId('profile-load-notice');
      await notice.waitFor();
      assert.match(await notice.innerText(), /^Can't reach the server/);
      // The server cannot be reached, so this name can only come from the user kept on the device.
      assert.equal(await page.getByTestId('profile-name').innerText(), 'Ann Lee');

      // The appearance can be switched while offline, so the choice does not wait for the server.
      await page.getByTestId('appearance-dark').click();
      await eventually(
        () => page.getByTestId('appearance-dark').getAttribute('aria-checked'),
        'true',
        'the dark appearance was not chosen',
      );
      // The network back: the session's own refresh answers, and the notice goes.
      await page.context().setOffline(false);
      // Waits until the notice has left the page altogether; being hidden would also satisfy a
      // weaker wait.
      await notice.waitFor({ state: 'detached' });
      // Offline again, so signing out has to clear the device without any answer from the server.
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expectWelcome(page);
      assert.deepEqual(Object.values(await storedSession(page)), [null, null, null]);
    },
  );

  suite.test(
    'a profile load left unanswered shows the held user long before it gives up',
    async (open) => {
      const { page } = await openTasks(open, 'silent-profile');
      // A route handler that neither answers nor passes the request on leaves it pending. The
      // counter shows that the request really came this way.
      let held = 0;
      await page.route('**/api/user/profile', () => {
        held += 1; // never answered
      });
      await page.getByTestId('tab-profile').click();
      // Well inside the request time limit (20 s).
      await page.getByTestId('profile-name').waitFor({ timeout: 6000 });
      assert.equal(await page.getByTestId('profile-name').innerText(), 'Ann Lee');
      // Without this the test would also pass if the page had never asked, or had asked at another
      // address.
      assert.ok(held > 0, 'the profile request was not held');
      await page.getByRole('button', { name: 'Sign out' }).click();
      await expectWelcome(page);
    },
  );

  suite.test('"Sign out" to a server that does not answer still ends in moments', async (open) => {
    const { page } = await openProfile(open);
    let held = 0;
    await page.route('**/api/auth/logout', () => {
      held += 1; // never answered
    });
    await page.getByRole('button', { name: 'Sign out' }).click();
    // Well inside the request time limit (20 s): the device signs out whatever the answer.
    await page.getByText('Kelvane.', { exact: true }).waitFor({ timeout: 12_000 });
    await expectWelcome(page);
    assert.ok(held > 0, 'the sign-out call was not held');
    // The session is cleared on the device although the sign-out call is still pending.
    assert.deepEqual(Object.values(await storedSession(page)), [null, null, null]);
  });

  suite.test(
    'a screen whose script cannot be fetched offers to fetch it again, the app still there',
    async (open) => {
      const session = await registerAccount(uniqueEmail('script'));
      // No kept copies: the browser has not had the app long enough for its worker to keep them.
      const page = await open({
        storageState: storageWithSession(session),
        serviceWorkers: 'block',
      });
      await page.goto('/');
      await expectTasksTab(page);
      await page.context().setOffline(true);
      // First visit to this tab, with the network gone and no worker to supply its script, so the
      // screen cannot load.
      await page.getByTestId('tab-profile').click();
      const main = page.getByRole('main');
      await main.getByText(NETWORK_TEXT, { exact: true }).waitFor();
      // Only the content area shows the failure; the tab bar is still there to move around with.
      await page.getByTestId('tab-tasks').waitFor();

      // Tried once while still offline, where the message must be there afterwards, and once with
      // the network back, where the screen must load without reloading the page.
      await main.getByRole('button', { name: 'Try again' }).click();
      await main.getByText(NETWORK_TEXT, { exact: true }).waitFor();
      await page.context().setOffline(false);
      await main.getByRole('button', { name: 'Try again' }).click();
      await page.getByTestId('profile-screen').waitFor();
      assert.equal(await page.getByTestId('profile-name').innerText(), 'Robin Vale');
    },
  );

  suite.test(
    '"Delete account" asks for the password, shows refusals, then deletes everything',
    async (open) => {
      const { page, session } = await openProfile(open);
      // The account needs tasks of its own, or finding none after the deletion would show nothing.
      await createTasks(session, [
        { title: 'Feed the cat' },
        { title: 'Pay rent', completed: true },
      ]);
      const deletions = recordRequests(page, 'DELETE', '/api/user/account');
      const dialog = page.getByTestId('delete-dialog');

      await page.getByRole('button', { name: 'Delete account' }).click();
      await expectShown(page, 'Enter your password to confirm account deletion.');
      await dialog.getByRole('button', { name: 'Delete forever' }).click();
      await expectShown(page, 'Password is required to delete your account');
      // An empty password is stopped on the page, before any request is made.
      assert.equal(deletions.length, 0);

      // As with the password change, the server's own refusal supplies the text that the dialog
      // has to show.
      const refusal = await callServer(
        'DELETE',
        '/api/user/account',
        { password: 'Not-my-pass1' },
        session.accessToken,
      );
      assert.equal(refusal.status, 400);
      await page.getByTestId('delete-password').fill('Not-my-pass1');
      await dialog.getByRole('button', { name: 'Delete forever' }).click();
      await expectShown(page, String(refusal.body.error));
      assert.equal(deletions.length, 1);
      // After the refusal the old sign-in still works, so nothing has been deleted yet.
      assert.equal(await signInAnswer(session.user.email, GOOD_PASSWORD), 200);

      await page.getByTestId('delete-password').fill(GOOD_PASSWORD);
      await dialog.getByRole('button', { name: 'Delete forever' }).click();
      await expectWelcome(page);
      assert.deepEqual(deletions.at(-1)?.body, { password: GOOD_PASSWORD });
      assert.equal(await signInAnswer(session.user.email, GOOD_PASSWORD), 401);

      // The account can no longer sign in, so its tasks cannot be asked for through the API and
      // the database is read directly. It is opened read-only, so the check cannot alter the
      // backend's data.
      const db = new Database(path.join(suite.backend().dataDir, 'olvarin.sqlite'), {
        readonly: true,
      });
      try {
        // COUNT gives one row even when nothing matches, so the result is there to read and holds
        // 0 when all tasks are gone.
        const row = db
          .prepare('SELECT COUNT(*) AS count FROM tasks WHERE user_id = ?')
          .get(session.user.id) as { count: number };
        assert.equal(row.count, 0, 'tasks of the deleted account are left');
      } finally {
        // Closed even when the assertion above throws, so the file is not left open.
        db.close();
      }
    },
  );
});

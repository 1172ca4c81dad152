/*
 * Drives the app in a browser and checks two promises: the server's answers, not the browser's
 * network flag, decide what counts as online, and a change that cannot go through is explained to
 * the user. The tests prepare an account with accountWithTasks, disturb the traffic between page
 * and server, change a task through the screen, and then compare the screen, the server's list, or
 * both. serverTasks and callServer take a session rather than a page and run in the test process,
 * so page routes and setOffline do not touch them.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { callServer } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import {
  expectGone,
  expectShown,
  expectToast,
  OFFLINE_TEXT,
  SERVER_AWAY_TEXT,
  shownText,
  storageWithSession,
} from './screens';
import { accountWithTasks, openTasksAs, row, serverTasks } from './tasks-helpers';

const DELETED_ELSEWHERE = 'This task was deleted on another device';

/**
 * Presses Create and waits for no outcome, unlike createThroughScreen, so a caller can expect
 * either a toast or a validation message.
 */
async function createInEditor(page: Page, title: string): Promise<void> {
  await page.getByTestId('add-task').click();
  await page.getByTestId('task-title').fill(title);
  await page.getByRole('button', { name: 'Create' }).click();
}

/** The browser says it has no network, while the server (on loopback) answers every call. */
const NO_INTERFACE_BUT_LOOPBACK = () => {
  // onLine is a read-only getter inherited from the prototype, so a plain assignment on navigator
  // would not change it.
  Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
  // The getter alone notifies nobody. Waiting for load gives the page's scripts time to register
  // their listeners before the event fires.
  window.addEventListener('load', () => window.dispatchEvent(new Event('offline')));
};

describeInBrowser('what the server says decides online and offline', {}, (suite) => {
  suite.test(
    'a change the server never answered is queued, shown and sent once it is back',
    async (open) => {
      const { session } = await accountWithTasks(open, 'away', [{ title: 'Call the plumber' }]);
      const page = await openTasksAs(open, session);
      await expectShown(page, 'Call the plumber');
      // Connected, but the server is gone (down, a captive portal, a proxy that drops).
      await page.context().route('**/api/**', (route) => route.abort('connectionrefused'));

      await createInEditor(page, 'Buy stamps');
      await expectToast(page, 'Task created');
      await page.getByTestId('task-title').waitFor({ state: 'detached' });
      await expectShown(page, 'Buy stamps');
      await expectShown(page, SERVER_AWAY_TEXT);
      // This call bypasses the aborted route, so it shows that the new task exists only in the
      // page so far.
      assert.deepEqual(
        (await serverTasks(session)).map((t) => t.title),
        ['Call the plumber'],
      );

      // The context was not set offline, so lifting the route fires no online event, and there is
      // no reload either: the app has to notice by itself that the server answers again. With
      // 'wait', handlers already running finish first.
      await page.context().unrouteAll({ behavior: 'wait' });
      await eventually(
        async () => (await serverTasks(session)).map((t) => t.title).sort(),
        ['Buy stamps', 'Call the plumber'],
        'the queued creation never reached the server',
      );
      await expectGone(page, SERVER_AWAY_TEXT);
    },
  );

  suite.test(
    'a browser that reports no network still works while the server answers',
    async (open) => {
      const { session } = await accountWithTasks(open, 'loopback', [{ title: 'Call the plumber' }]);
      const tab = await open({ storageState: storageWithSession(session) });
      // An init script applies only to documents loaded after it is added. openTasksAs navigates
      // at once, so the page is opened by hand here and goto comes last.
      await tab.addInitScript(NO_INTERFACE_BUT_LOOPBACK);
      await tab.goto('/');
      await expectShown(tab, 'Call the plumber');

      await createInEditor(tab, 'Buy stamps');
      await expectToast(tab, 'Task created');
      await eventually(
        async () => (await serverTasks(session)).map((t) => t.title).sort(),
        ['Buy stamps', 'Call the plumber'],
        'the creation was held back although the server answers',
      );
      // count() reads once without waiting, so it is placed after the creation has reached the
      // server, when the page has had both the offline event and working calls.
      assert.equal(await shownText(tab, OFFLINE_TEXT).count(), 0, 'the offline banner is shown');
    },
  );
});

describeInBrowser('nothing refused vanishes without a word', {}, (suite) => {
  suite.test(
    'the editor holds an overlong title to the server limit before anything is queued',
    async (open) => {
      const { session } = await accountWithTasks(open, 'long');
      const page = await openTasksAs(open, session);
      await page.context().setOffline(true);
      // Waiting for the banner makes sure the app knows it is offline before the title is
      // submitted, so the length message must come from the editor itself.
      await expectShown(page, OFFLINE_TEXT);
      await createInEditor(page, 'x'.repeat(1700));
      await expectShown(page, 'Title must be at most 500 characters');
      assert.equal(await shownText(page, 'Task created').count(), 0);
      // 500 letters with two spaces on each side make 504 characters: over the limit as typed,
      // exactly at it once trimmed. The editor must therefore measure the trimmed text.
      await page.getByTestId('task-title').fill('  ' + 'y'.repeat(500) + '  ');
      await page.getByRole('button', { name: 'Create' }).click();
      await expectToast(page, 'Task created');
      await page.context().setOffline(false);
      await eventually(
        async () => (await serverTasks(session)).map((t) => t.title.length),
        [500],
        'the trimmed title did not reach the server',
      );
    },
  );

  suite.test(
    'a queued change the server refuses is named in a toast and the task stays as the server has it',
    async (open) => {
      const {
        session,
        created: [plumber],
      } = await accountWithTasks(open, 'refused', [{ title: 'Call the plumber' }]);
      const page = await openTasksAs(open, session);
      await row(page, plumber.id).waitFor();
      await page.context().setOffline(true);
      await row(page, plumber.id).click();
      await page.getByTestId('task-title').fill('Call the plumber today');
      await page.getByRole('button', { name: 'Save' }).click();
      await expectToast(page, 'Task updated');

      const reason = 'Title is not allowed here';
      // Installed while the page is still offline, so the queued PUT meets the refusal as soon as
      // it is sent. Other methods go on to the real server, and the pattern needs a segment after
      // tasks/, so loading the list at /api/tasks is not caught.
      await page.context().route('**/api/tasks/*', (route) =>
        route.request().method() === 'PUT'
          ? route.fulfill({
              status: 400,
              contentType: 'application/json',
              body: JSON.stringify({ error: reason }),
            })
          : route.continue(),
      );
      await page.context().setOffline(false);
      await expectToast(page, 'Couldn’t save “Call the plumber today”', reason);
      // The route answered in the server's place, so the stored title did not change. The list has
      // to return to it and drop the edited one.
      await expectShown(page, 'Call the plumber');
      await expectGone(page, 'Call the plumber today');
    },
  );

  suite.test(
    'a change to a task deleted on another device removes its row with a word',
    async (open) => {
      const {
        session,
        created: [plumber, flights],
      } = await accountWithTasks(open, 'gone', [
        { title: 'Call the plumber' },
        { title: 'Book flights' },
      ]);
      const page = await open({ storageState: storageWithSession(session) });
      // Without live updates (a proxy that refuses the upgrade), the deletion is heard of only
      // when this window acts on the task.
      await page.routeWebSocket(/\/api\/live$/, () => {});
      await page.goto('/');
      // The row must be on screen before the task is deleted; otherwise the first load would leave
      // it out and there would be nothing to click.
      await row(page, plumber.id).waitFor();
      const removed = await callServer(
        'DELETE',
        `/api/tasks/${plumber.id}`,
        undefined,
        session.accessToken,
      );
      assert.equal(removed.status, 204);

      await page.getByTestId(`task-checkbox-${plumber.id}`).click();
      await expectToast(page, DELETED_ELSEWHERE);
      await row(page, plumber.id).waitFor({ state: 'detached' });
      // The other row must remain, which tells the removal of one task from an emptied list.
      await row(page, flights.id).waitFor();
    },
  );
});

/*
 * Checks that changes to an account's tasks reach its open windows without a reload. The first
 * test pairs two windows with separate sign-ins and makes every change through the interface of
 * one. The second uses a single window and makes its changes on the server, while
 * `openWithLiveRoute` lets the test cut and refuse the window's live socket.
 */
import type { Page, WebSocketRoute } from 'playwright-core';

import { callServer, GOOD_PASSWORD, registerAccount, uniqueEmail, type Session } from './api';
import { describeInBrowser, type OpenPage } from './harness';
import { expectGone, expectShown, storageWithSession } from './screens';
import { createOnServer, longPress, openTasksAs, row, serverTasks } from './tasks-helpers';

const DELETE_QUESTION = 'Are you sure?';

/** A second sign-in of the same account, as another device would make. */
async function signInAgain(session: Session): Promise<Session> {
  // Works only for accounts whose password is GOOD_PASSWORD.
  const answer = await callServer('POST', '/api/auth/login', {
    email: session.user.email,
    password: GOOD_PASSWORD,
  });
  return answer.body as unknown as Session;
}

async function addTask(page: Page, title: string): Promise<void> {
  await page.getByTestId('add-task').click();
  await page.getByTestId('task-title').fill(title);
  await page.getByRole('button', { name: 'Create' }).click();
  // Waits until the sheet has gone, so that a following call does not click "add-task" while it is
  // still open.
  await expectGone(page, 'New task');
}

describeInBrowser('live updates between windows of one account', {}, (suite) => {
  suite.test(
    'a creation, an edit, a deletion and a completion in one window show in the other without a reload',
    async (open) => {
      const session = await registerAccount(uniqueEmail('live'), 'Ann Lee');
      const one = await openTasksAs(open, session);
      const other = await openTasksAs(open, await signInAgain(session));

      await addTask(one, 'Water the plants');
      await expectShown(other, 'Water the plants');
      await addTask(one, 'Call the plumber');
      await expectShown(other, 'Call the plumber');
      await expectShown(other, '2 pending tasks');
      // The tasks were made through the interface, so their ids, which the row and checkbox test
      // ids contain, have to be fetched from the server.
      const tasks = await serverTasks(session);
      const plants = tasks.find((task) => task.title === 'Water the plants')!;
      const plumber = tasks.find((task) => task.title === 'Call the plumber')!;

      await row(one, plants.id).click();
      await one.getByTestId('task-title').fill('Water the roses');
      await one.getByRole('button', { name: 'Save' }).click();
      await expectGone(one, 'Edit task');
      await expectShown(other, 'Water the roses');
      // The old title must vanish too; otherwise an edit that arrived as an additional row would
      // pass.
      await expectGone(other, 'Water the plants');

      await longPress(one, `task-row-${plumber.id}`);
      await one.getByTestId('task-menu').waitFor();
      await one.getByRole('menuitem', { name: 'Delete' }).click();
      await expectShown(one, DELETE_QUESTION);
      await one.getByTestId('delete-dialog').getByRole('button', { name: 'Delete' }).click();
      await expectGone(other, 'Call the plumber');
      await expectShown(other, '1 pending task');

      await one.getByTestId(`task-checkbox-${plants.id}`).click();
      // The pending count in the other window has gone from 2 to 1 with the deletion and reaches
      // zero here, which is worded differently.
      await expectShown(other, 'No pending tasks');
    },
  );

  suite.test('a cut socket reconnects and catches up with what changed meanwhile', async (open) => {
    const session = await registerAccount(uniqueEmail('live-cut'), 'Ann Lee');
    const page = await openWithLiveRoute(open, session);
    // The first socket carries a change.
    await createOnServer(session, { title: 'Before the cut' });
    await expectShown(page.page, 'Before the cut');

    // The server side goes away (as in a restart) and refuses sockets for a while.
    page.refuse = true;
    // Refusal is switched on before the cut, so that even an immediate reconnection is turned
    // away.
    page.cutAll();
    await createOnServer(session, { title: 'Made while cut' });
    // Lifted only once the task exists on the server, so the page cannot have received it over a
    // live socket and has to catch up after reconnecting.
    page.refuse = false;
    // The next attempt (after its jittered wait) connects, and the reload shows the change.
    await expectShown(page.page, 'Made while cut');
    // And the new socket carries changes again.
    await createOnServer(session, { title: 'After the cut' });
    await expectShown(page.page, 'After the cut');
  });
});

/** The Tasks tab of `session`, its live sockets passed through a route the test can cut. */
async function openWithLiveRoute(open: OpenPage, session: Session) {
  const page = await open({ storageState: storageWithSession(session) });
  const sockets: WebSocketRoute[] = [];
  // The route handler below reads `refuse` from this same object at every new socket, so the test
  // must set it on the returned object and not on a copy.
  const state = {
    page,
    refuse: false,
    cutAll() {
      // `splice(0)` empties the list while handing over its contents, so a second cut closes only
      // the sockets opened since the first.
      for (const socket of sockets.splice(0)) {
        void socket.close({ code: 1012, reason: 'Service restart' });
      }
    },
  };
  // Has to be in place before `goto`, because only sockets created after this call are routed. The
  // pattern is anchored at the end, so it matches addresses that end in `/api/live`.
  await page.routeWebSocket(/\/api\/live$/, (socket) => {
    // A refused socket is closed without ever being connected to the server, and it is not added
    // to the list.
    if (state.refuse) {
      void socket.close({ code: 1013, reason: 'Try again later' });
      return;
    }
    // With no message handlers set, Playwright passes messages on in both directions, so the page
    // talks to the real server until the cut.
    socket.connectToServer();
    sockets.push(socket);
  });
  await page.goto('/');
  await page.getByTestId('task-segments').waitFor();
  // Once the first load is over, a task created later has to arrive through the live path.
  await page.getByTestId('task-skeleton').first().waitFor({ state: 'detached' });
  return state;
}

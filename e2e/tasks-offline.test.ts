/*
 * Puts the Tasks tab through a lost network, a server that stays silent, one that answers 503 and
 * one that refuses connections, then measures the list at three window sizes. The failures are
 * made in the browser, by switching its context offline or by intercepting its requests, while the
 * test reads the real server state through the session. The outage tests prepare an account or
 * page, break the connection, act on the screen or watch it, and mostly end by polling the server
 * until it holds the expected tasks. Intercepts must be in place before the step that sends the
 * requests they are meant to catch.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';

import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { expectShown, OFFLINE_TEXT, SERVER_AWAY_TEXT, shownText, SYNCING_TEXT } from './screens';
import {
  accountWithTasks,
  changeEachWay,
  createOnServer,
  createThroughScreen,
  dragGrip,
  openTasks,
  openTasksAs,
  row,
  screenshotBoth,
  serverTasks,
} from './tasks-helpers';

describeInBrowser('the Tasks tab without a network', {}, (suite) => {
  suite.test(
    'changes made offline reach the server once, in order, when the network returns',
    async (open) => {
      const {
        session,
        created: [plumber, flights, passport],
      } = await accountWithTasks(open, 'offline', [
        { title: 'Call the plumber' },
        { title: 'Book flights' },
        { title: 'Renew passport' },
      ]);
      const page = await openTasksAs(open, session);
      await row(page, passport.id).waitFor();
      const banner = page.getByTestId('offline-banner');
      // A banner without a box counts as height 0, and rounding lets a fractional height compare
      // equal to the whole numbers 0 and 36.
      const bannerHeight = async () => Math.round((await banner.boundingBox())?.height ?? 0);
      assert.equal(await bannerHeight(), 0);

      // This cuts off the browser context only. The server reads below go through the session, so
      // they keep working while the page is offline.
      await page.context().setOffline(true);
      await expectShown(page, OFFLINE_TEXT);
      await eventually(bannerHeight, 36, 'the banner did not open');
      await screenshotBoth(page, 'offline');

      // The end state below also expects a task named "Buy stamps" and the plumber's title with
      // "today" added, so this step has to produce both besides the completion and the removal.
      await changeEachWay(page, { edit: plumber.id, complete: flights.id, remove: passport.id });

      // Nothing has left the device yet.
      assert.deepEqual((await serverTasks(session)).map((t) => [t.title, t.completed]).sort(), [
        ['Book flights', false],
        ['Call the plumber', false],
        ['Renew passport', false],
      ]);

      // A slower server keeps the replay on screen long enough to be seen.
      await page.route('**/api/tasks**', async (route) => {
        // The pattern ends in a wildcard, so list reads are slowed as well as changes, each by 600
        // ms.
        await sleep(600);
        await route.continue();
      });
      // The slowing route has to be set before this line; otherwise the replay could finish before
      // the syncing text is looked for.
      await page.context().setOffline(false);
      await expectShown(page, SYNCING_TEXT);
      await eventually(bannerHeight, 0, 'the banner did not close after the replay');
      // Waiting lets handlers that are still sleeping pass their requests on before the
      // interception is gone.
      await page.unrouteAll({ behavior: 'wait' });

      // The deletion is queued, and so sent, once its undo time has passed.
      await eventually(
        async () => (await serverTasks(session)).map((t) => [t.title, t.completed]).sort(),
        [
          ['Book flights', true],
          ['Buy stamps', false],
          ['Call the plumber today', false],
        ],
        'the server does not end with the changes made offline',
      );
      assert.equal(await shownText(page, 'Renew passport').count(), 0);
      // Exactly one: a row for the local copy beside a row for the server's copy would count 2.
      assert.equal(await shownText(page, 'Buy stamps').count(), 1);
    },
  );

  // Each retry's load once put the placeholders up in the list's place: the list blinked away and
  // back, losing its scroll and any swipe under way.
  const LIST_WATCH = `window.listGone_ = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.removedNodes)
          if (node.dataset && node.dataset.testid === 'task-list') window.listGone_ += 1;
    }).observe(document.body, { subtree: true, childList: true });`;

  suite.test(
    'a change the server takes but does not answer shows at once and reaches it once',
    async (open) => {
      const { page, session } = await openTasks(open, 'silent-change');
      // The promise's executor runs at once, so the real resolver has replaced this empty function
      // before any request can be held.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      await page.route('**/api/tasks', async (route) => {
        // Only the creation is held. Reads of the same address go through, so the list itself
        // keeps loading normally.
        if (route.request().method() !== 'POST') return route.continue();
        // Counted before the wait, so the test can tell that a request arrived while it is still
        // held. The app may send more than one, which is why the check below asks for more than 0
        // and not for exactly 1.
        held += 1;
        await released;
        await route.continue().catch(() => undefined); // the app may have given up on it
      });
      await page.getByTestId('add-task').click();
      await page.getByTestId('task-title').fill('Made while silent');
      await page.getByRole('button', { name: 'Create' }).click();
      // Well before the request time limit (20 s) gives up on the answer.
      await shownText(page, 'Task created').waitFor({ timeout: 12_000 });
      // The creation is still held here, so this row cannot have come from the server's answer.
      await expectShown(page, 'Made while silent');
      assert.ok(held > 0, 'the creation was not held');

      release();
      // The whole list of titles is compared, so a second copy of the task, from a repeated
      // request that also got through, would fail this.
      await eventually(
        async () => (await serverTasks(session)).map((task) => task.title),
        ['Made while silent'],
        'the server holds the task once',
      );
      await expectShown(page, 'Made while silent');
    },
  );

  suite.test('a change the server answers "busy" is kept and sent again', async (open) => {
    const { page, session } = await openTasks(open, 'busy-change');
    let refused = 0;
    await page.route('**/api/tasks', async (route) => {
      // Only the first creation is refused. The counter goes up before the answer is given, so the
      // next POST passes to the server.
      if (route.request().method() !== 'POST' || refused > 0) return route.continue();
      refused += 1;
      // The answer is made up in the browser and the server never sees this request, so the task
      // it ends up holding must come from a later one.
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        headers: { 'Retry-After': '1' },
        body: JSON.stringify({
          error: 'The server is busy right now. Please try again in a moment.',
        }),
      });
    });
    await createThroughScreen(page, 'Made while busy');
    // The counter cannot pass 1, so this checks that the creation really met the 503 and did not
    // slip by the route.
    assert.equal(refused, 1);
    await eventually(
      async () => (await serverTasks(session)).map((task) => task.title),
      ['Made while busy'],
      'the server does not hold the task once',
    );
  });

  suite.test('the list stays on screen while the server is asked again', async (open) => {
    const {
      session,
      created: [first],
    } = await accountWithTasks(open, 'offline-steady', [{ title: 'Water the plants' }]);
    const page = await openTasksAs(open, session);
    await row(page, first.id).waitFor();
    // The watcher goes in once the row is on screen, so that changes during the first load are not
    // counted. It lives in the page and would be lost on a reload.
    await page.evaluate(LIST_WATCH);
    await page.context().setOffline(true);
    await expectShown(page, OFFLINE_TEXT);
    // The retries come after growing waits: by now several have asked.
    await sleep(5000);
    assert.equal(await page.evaluate('window.listGone_'), 0, 'the list left the screen');
    await expectShown(page, 'Water the plants');
  });

  suite.test(
    'with a network but no answer from the server, the list stays on screen too',
    async (open) => {
      const {
        session,
        created: [first, second],
      } = await accountWithTasks(open, 'away-steady', [
        { title: 'Water the plants' },
        { title: 'Feed the cat' },
      ]);
      const page = await openTasksAs(open, session);
      await row(page, first.id).waitFor();
      let asked = 0;
      // Requests are refused while the browser still counts as online, which is why the text
      // expected below differs from the offline one.
      await page.route('**/api/**', async (route) => {
        asked += 1;
        await route.abort('connectionrefused');
      });
      // Started again with the server down: the cached list, then a retry after growing waits.
      await page.reload();
      await expectShown(page, SERVER_AWAY_TEXT);
      // Every API request since the reload has been aborted, so this row can only come from what
      // the browser kept.
      await row(page, second.id).waitFor();
      await page.evaluate(LIST_WATCH);
      // Only requests from here on count: with 3 asked so far and 5 after the wait, the difference
      // is 2, which just passes.
      const before = asked;
      await sleep(5000);
      assert.ok(asked - before >= 2, `the server was asked ${asked - before} times`);
      assert.equal(await page.evaluate('window.listGone_'), 0, 'the list left the screen');
      await expectShown(page, 'Water the plants');

      // Once it answers, a change made meanwhile reaches it.
      await page.getByTestId(`task-checkbox-${second.id}`).click();
      // From here requests reach the server again, and the completion clicked above can be
      // delivered.
      await page.unrouteAll({ behavior: 'wait' });
      await eventually(
        async () => (await serverTasks(session)).find((task) => task.id === second.id)?.completed,
        true,
        'the completion made while the server was away did not reach it',
      );
    },
  );

  suite.test(
    'the list keeps its width on a narrow phone, a phone and a desktop window',
    async (open) => {
      const { session } = await accountWithTasks(open, 'widths');
      // Milliseconds. The due offsets cover a task more than a day overdue, some due within hours
      // or days, one nine days ahead (24 * 9 hours) and one with no due moment.
      const hour = 3600_000;
      const fixtures = [
        {
          title: 'Renew the car insurance',
          description: 'Compare the two quotes first',
          due: -26 * hour,
        },
        { title: 'Water the plants', due: 3 * hour },
        {
          title: 'Pay the electricity bill before Friday',
          description: 'The amount is on the last letter',
          due: 27 * hour,
        },
        { title: 'Pick up the parcel', due: 24 * 9 * hour },
        { title: 'Book a table for Saturday' },
      ];
      for (const { title, description, due } of fixtures) {
        // A missing due offset has to stay undefined: adding it to the current time would give an
        // invalid date, and toISOString throws on that.
        await createOnServer(session, {
          title,
          description,
          dueDate: due === undefined ? undefined : new Date(Date.now() + due).toISOString(),
        });
      }
      // The server lists the newest task first, so this is the last fixture, "Book a table for
      // Saturday".
      const [newest] = await serverTasks(session);
      for (const viewport of [
        { width: 320, height: 640 },
        { width: 390, height: 844 },
        { width: 1280, height: 800 },
      ]) {
        const page = await openTasksAs(open, session, { viewport });
        await row(page, newest.id).waitFor();
        // Pins live on the device, and each window here is a fresh one.
        await dragGrip(page, newest.id, 0.1 * viewport.height);
        // The row was dropped at a tenth of the window's height, 64px down in the 640px window,
        // which is inside the area that pins.
        await page.getByTestId('pinned-section').waitFor();
        // The pictures are of the list itself, without the toast that the pin brought up.
        await page.waitForTimeout(5000);
        await screenshotBoth(page, `width-${viewport.width}`);
        const list = await page.getByTestId('task-list').boundingBox();
        assert.ok(list);
        assert.ok(list.width <= 768, `the list is ${list.width} wide`);
        // Compares the middle of the list with the middle of the window, give or take 1px. A 768px
        // list in the 1280px window has to start at 256, since 256 + 384 = 640.
        assert.ok(
          Math.abs(list.x + list.width / 2 - viewport.width / 2) <= 1,
          'the list is not centred',
        );
        await page.close();
      }
    },
  );
});

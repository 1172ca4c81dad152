import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Session } from './api';

import { eventually } from './eventually';
import { describeInBrowser, type OpenPage } from './harness';
import { expectShown } from './screens';
import {
  accountWithTasks,
  completeThroughScreen,
  createThroughScreen,
  deleteThroughScreen,
  openTasksAs,
  retitleThroughScreen,
  row,
  serverTasks,
  type ServerTask,
} from './tasks-helpers';

type Sent = { key: string; tab: string; answered: boolean };

/**
 * Every change request (anything but a read) of the API that these tabs send from now on, named
 * by method, path and body, and whether an answer came back for it.
 */
function recordChanges(pages: Record<string, Page>): Sent[] {
  const sent: Sent[] = [];
  for (const [tab, page] of Object.entries(pages)) {
    const byRequest = new Map<object, Sent>();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (request.method() === 'GET' || !pathname.startsWith('/api/tasks')) return;
      const entry = {
        key: `${request.method()} ${pathname} ${request.postData() ?? ''}`,
        tab,
        answered: false,
      };
      byRequest.set(request, entry);
      sent.push(entry);
    });
    page.on('response', (response) => {
      const entry = byRequest.get(response.request());
      if (entry) entry.answered = true;
    });
  }
  return sent;
}

/** Requests sent again although an earlier copy of them was answered. */
function repeatsAfterAnswer(sent: readonly Sent[]): string[] {
  const answered = new Set<string>();
  const repeats: string[] = [];
  for (const { key, tab, answered: got } of sent) {
    if (answered.has(key)) repeats.push(`${key} (again from ${tab})`);
    if (got) answered.add(key);
  }
  return repeats;
}

/**
 * A step through one tab's screen, with that tab brought to the front first, as a person switching
 * tabs would: a tab behind the other one runs its animations slowly, if at all.
 */
const inFront =
  <A extends unknown[]>(step: (page: Page, ...args: A) => Promise<void>) =>
  async (page: Page, ...args: A) => {
    await page.bringToFront();
    await step(page, ...args);
  };
const create = inFront(createThroughScreen);
const retitle = inFront(retitleThroughScreen);
const complete = inFront(completeThroughScreen);
const remove = inFront(deleteThroughScreen);

const shape = (tasks: ServerTask[]) =>
  tasks.map((t): [string, string, boolean] => [t.title, t.description, t.completed]).sort();

/** Two tabs of one browser: one context, so one localStorage and one change queue. */
async function openTwoTabs(open: OpenPage, session: Session) {
  const first = await openTasksAs(open, session);
  const second = await first.context().newPage();
  await second.goto('/');
  await second.getByTestId('task-skeleton').first().waitFor({ state: 'detached' });
  return { first, second, sent: recordChanges({ first, second }) };
}

/** Waits until neither tab shows a pass on its way. */
async function untilQuiet(pages: Page[]): Promise<void> {
  for (const page of pages) {
    await page.getByText('Syncing queued changes…').waitFor({ state: 'detached' });
  }
}

describeInBrowser('two tabs of one browser', {}, (suite) => {
  suite.test(
    'changes both tabs made offline reach the server once each when the network returns',
    async (open) => {
      const {
        session,
        created: [plumber, flights, passport, plants],
      } = await accountWithTasks(open, 'two-tabs', [
        { title: 'Call the plumber' },
        { title: 'Book flights' },
        { title: 'Renew passport' },
        { title: 'Water the plants' },
      ]);
      const { first, second, sent } = await openTwoTabs(open, session);
      for (const page of [first, second]) await row(page, plants.id).waitFor();

      await first.context().setOffline(true);
      await create(first, 'Buy stamps');
      await retitle(first, plumber.id, 'Call the plumber today');
      await complete(first, flights.id);
      // The same tasks again from the other tab: the plumber completed, the flights retitled.
      await create(second, 'Post the letters');
      await complete(second, plumber.id);
      await retitle(second, flights.id, 'Book the flights');
      await remove(second, passport.id);
      await remove(first, plants.id);
      // Each change is tried at once (online is what the server says) and fails without a network.
      assert.deepEqual(
        sent.filter((request) => request.answered),
        [],
        'a change reached the server while the device was offline',
      );

      await first.context().setOffline(false);
      const expected: [string, string, boolean][] = [
        ['Book the flights', '', true],
        ['Buy stamps', '', false],
        ['Call the plumber today', '', true],
        ['Post the letters', '', false],
      ];
      await eventually(
        async () => shape(await serverTasks(session)),
        expected,
        'the server does not hold the changes of both tabs',
      );
      await untilQuiet([first, second]);
      assert.deepEqual(shape(await serverTasks(session)), expected);
      // Two creations, four edits and two deletions, each one at least once.
      assert.equal(new Set(sent.map((s) => s.key)).size, 8, JSON.stringify(sent, null, 1));
      assert.deepEqual(repeatsAfterAnswer(sent), [], JSON.stringify(sent, null, 1));
      // Both tabs come to show the server's list: the one that replayed and the one that followed.
      for (const page of [first, second]) {
        // The completed ones are under the other segment.
        for (const text of ['Buy stamps', 'Post the letters', '2 pending tasks']) {
          await expectShown(page, text);
        }
        await row(page, passport.id).waitFor({ state: 'detached' });
        await row(page, plants.id).waitFor({ state: 'detached' });
      }
    },
  );

  suite.test(
    'a change one tab makes while the other replays is sent once, after that pass',
    async (open) => {
      const {
        session,
        created: [plants],
      } = await accountWithTasks(open, 'two-tabs-during', [{ title: 'Water the plants' }]);
      const { first, second, sent } = await openTwoTabs(open, session);
      for (const page of [first, second]) await row(page, plants.id).waitFor();

      await first.context().setOffline(true);
      await retitle(first, plants.id, 'Water the plants twice');
      // Whichever tab takes the queue, its first change is held at the door until the other tab
      // has made a change of its own.
      let reached!: (owner: Page) => void;
      const arrived = new Promise<Page>((resolve) => (reached = resolve));
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      for (const page of [first, second]) {
        await page.route('**/api/tasks/*', async (route) => {
          if (route.request().method() !== 'GET') {
            reached(page);
            await held;
          }
          await route.continue();
        });
      }
      await first.context().setOffline(false);
      const owner = await arrived;
      const follower = owner === first ? second : first;
      await complete(follower, plants.id);
      release();

      await eventually(
        async () => shape(await serverTasks(session)),
        [['Water the plants twice', '', true]],
        'the server does not hold the changes of both tabs',
      );
      await untilQuiet([first, second]);
      for (const page of [first, second]) await page.unrouteAll({ behavior: 'wait' });
      assert.equal(new Set(sent.map((s) => s.key)).size, 2, JSON.stringify(sent, null, 1));
      assert.deepEqual(repeatsAfterAnswer(sent), [], JSON.stringify(sent, null, 1));
      assert.deepEqual(shape(await serverTasks(session)), [['Water the plants twice', '', true]]);
    },
  );
});

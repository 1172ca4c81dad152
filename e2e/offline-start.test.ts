/*
 * Browser tests that open the app from what an earlier visit left on the device. They share one
 * shape: an account and its tasks are made on the running server, the list is opened until a row
 * shows, the server is then put out of reach, held silent or stopped, and the page is reloaded.
 * Routes on the browser context stand between page and server, so they outlive the reload. Where
 * tasks are changed in between, the routes are lifted afterwards and the server is polled until it
 * holds the result.
 */
import { statSync } from 'node:fs';
import path from 'node:path';

import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { appOrigin } from './address';
import { WEB_DIR } from './paths';
import { expectShown, OFFLINE_TEXT, shownText, storedSession } from './screens';
import {
  accountWithTasks,
  changeEachWay,
  createManyOnServer,
  openTasksAs,
  row,
  serverTasks,
} from './tasks-helpers';

/**
 * A missing path makes statSync throw, which counts as "not a file", so an app route such as
 * /profile gets false and not an error. A directory gets false too.
 */
function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * With the server gone the page itself must still load, as an installed app would: the web
 * build's files come from disk, while calls to the server go out and find nothing listening.
 */
async function serveWebBuildFromDisk(context: BrowserContext): Promise<void> {
  await context.route(`${appOrigin()}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/api/')) return route.continue();
    // Decoding comes first, so that an escaped name such as "a%20b.js" matches the file "a b.js"
    // on disk, and normalising folds any ".." before the prefix check below looks at the path.
    const file = path.join(WEB_DIR, path.normalize(decodeURIComponent(pathname)));
    // The separator in the prefix keeps a sibling folder such as "dist-old" from matching "dist".
    // For "/" the joined path is the folder itself, which passes the prefix but is no file, so
    // index.html is sent.
    const isAsset = file.startsWith(WEB_DIR + path.sep) && isFile(file);
    // Any other address is a route of the app, which the single page answers.
    return route.fulfill({ path: isAsset ? file : path.join(WEB_DIR, 'index.html') });
  });
}

/** The server's answer to every API call while it is "down" in the given way. */
async function serverDown(context: BrowserContext, how: 'unreachable' | 503): Promise<void> {
  await context.route(`${appOrigin()}/api/**`, (route) =>
    how === 'unreachable'
      ? route.abort('connectionrefused')
      : route.fulfill({
          status: 503,
          contentType: 'application/json',
          headers: { 'Retry-After': '1' },
          body: JSON.stringify({ error: 'Server is busy, try again in a moment' }),
        }),
  );
}

/** A reload of the app that must land on the Tasks tab with the cached list, not the welcome screen. */
async function reloadIntoCachedList(page: Page, titles: string[]): Promise<void> {
  await page.reload();
  await page.getByTestId('task-segments').waitFor();
  for (const title of titles) await expectShown(page, title);
  // Read only after the titles are on screen, so that a start which dropped the session along the
  // way is noticed. A key that is gone reads as null.
  const session = await storedSession(page);
  assert.ok(
    Object.values(session).every((value) => value !== null),
    'the stored session was cleared',
  );
}

/**
 * Title and completed flag of what is left after the edit, the completion, the removal and the
 * addition; "Renew passport" is absent because it was removed. The rows stand in the order that
 * sort() gives, which compares each pair as text: "Book flights,true" comes before "Buy
 * stamps,false".
 */
const AFTER_CHANGES = [
  ['Book flights', true],
  ['Buy stamps', false],
  ['Call the plumber today', false],
];

describeInBrowser('opening the app without the server', {}, (suite) => {
  // The type picks out the first parameter of the callback that suite.test takes, so setUp accepts
  // exactly the `open` that a test receives.
  const setUp = async (open: Parameters<Parameters<typeof suite.test>[1]>[0]) => {
    const {
      session,
      created: [plumber, flights, passport],
    } = await accountWithTasks(open, 'cold', [
      { title: 'Call the plumber' },
      { title: 'Book flights' },
      { title: 'Renew passport' },
    ]);
    const page = await openTasksAs(open, session);
    // The list must have arrived before a test cuts the server off, since the reload can show only
    // what this visit stored.
    await row(page, passport.id).waitFor();
    const ids = { edit: plumber.id, complete: flights.id, remove: passport.id };
    return { session, page, ids, titles: [plumber.title, flights.title, passport.title] };
  };

  suite.test(
    'offline: the cached list opens, and what is done there reaches the server once back',
    async (open) => {
      const { session, page, ids, titles } = await setUp(open);
      await serverDown(page.context(), 'unreachable');
      await serveWebBuildFromDisk(page.context());
      // Answers given by a route need no network, so the page's files still load from disk after
      // this, while API calls fail.
      await page.context().setOffline(true);
      await reloadIntoCachedList(page, titles);
      await expectShown(page, OFFLINE_TEXT);

      await changeEachWay(page, ids);
      // The handlers are removed, once those still running have finished, before the network
      // returns. What the app sends on coming online then meets no handler and goes to the real
      // server.
      await page.context().unrouteAll({ behavior: 'wait' });
      await page.context().setOffline(false);

      // The changes are sent in the background, so the server is asked again until its tasks
      // match. Sorting keeps the order in which it lists them out of the comparison.
      await eventually(
        async () => (await serverTasks(session)).map((t) => [t.title, t.completed]).sort(),
        AFTER_CHANGES,
        'the server does not hold what was done offline',
      );
      await expectShown(page, 'Buy stamps');
      // count() does not wait, so it comes after the server has settled and the new title is on
      // screen.
      assert.equal(await shownText(page, 'Renew passport').count(), 0);
    },
  );

  suite.test(
    'a server answering 503 at start keeps the session and the cached list',
    async (open) => {
      const { session, page, ids, titles } = await setUp(open);
      await serverDown(page.context(), 503);
      await serveWebBuildFromDisk(page.context());
      await reloadIntoCachedList(page, titles);

      await changeEachWay(page, ids);
      await page.context().unrouteAll({ behavior: 'wait' });
      // The device learns the server is back the next time it goes looking.
      await page.context().setOffline(true);
      // Going offline and back makes the browser fire its offline and online events in the open
      // page, without a reload.
      await page.context().setOffline(false);
      await eventually(
        async () => (await serverTasks(session)).map((t) => [t.title, t.completed]).sort(),
        AFTER_CHANGES,
        'the server does not hold what was done while it answered 503',
      );
    },
  );
});

describeInBrowser('start with a server that does not answer', {}, (suite) => {
  suite.test('the cached list opens while its requests still wait', async (open) => {
    const {
      session,
      created: [first, second],
    } = await accountWithTasks(open, 'silent', [
      { title: 'Call the plumber' },
      { title: 'Book flights' },
    ]);
    const page = await openTasksAs(open, session);
    await row(page, second.id).waitFor();
    // Answers dropped: each request waits until the app gives up on it.
    await page.context().route(`${appOrigin()}/api/**`, () => new Promise<void>(() => {}));
    // Collects the API requests that end without an answer; it must still be empty when the list
    // is on screen.
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) failed.push(request.url());
    });
    // Only the API is held back here, so the page and its scripts load as usual and the rows have
    // to come from the device.
    await page.reload();
    await row(page, first.id).waitFor();
    await expectShown(page, 'Book flights');
    // Comparing with an empty list, not a count, puts the addresses of the failed requests in the
    // error.
    assert.deepEqual(failed, [], 'the list came only once a request had given up');
  });
});

/** Whether the device holds a copy of the user's list, in either of the web's stores. */
function listStored(page: Page, userId: string): Promise<boolean> {
  // The function runs inside the page, where the test's variables do not exist, so the key is
  // passed in as an argument. localStorage is tried first, then IndexedDB. A failed open or read
  // ends in false, which lets the caller ask again.
  return page.evaluate(async (key) => {
    if (window.localStorage.getItem(key)) return true;
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const request = indexedDB.open('kelvane-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
    });
    if (!db || !db.objectStoreNames.contains('values')) return false;
    const value = await new Promise((resolve) => {
      const request = db.transaction('values').objectStore('values').get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(undefined);
    });
    db.close();
    // Reading a key that is not there gives undefined, so only a stored string counts as a copy.
    return typeof value === 'string';
  }, `tasks_cache_${userId}`);
}

describeInBrowser('a list too long for localStorage', {}, (suite) => {
  suite.test('is kept on the device and opens offline', async (open) => {
    const { session } = await accountWithTasks(open, 'long-kept');
    // About eight million characters stored: more than localStorage takes for the whole site.
    const words = 'Call the insurance office about the claim for the kitchen water damage'.repeat(
      5,
    );
    // The sentence has 70 characters, so five copies make 350 a title, and 12,000 titles come to
    // 4.2 million before the other fields of each task. The numbers start at 1, which the pattern
    // at the end of the test relies on.
    await createManyOnServer(session, 12_000, (index) => `${index + 1}. ${words}`, 16);
    const page = await openTasksAs(open, session);
    const firstRow = page.locator('[data-testid^="task-row-"]').first();
    await firstRow.waitFor();
    // A row on screen does not prove that the list has been written to the device, so the store
    // itself is polled before the network goes.
    await eventually(() => listStored(page, session.user.id), true, 'the list was not stored');

    await serveWebBuildFromDisk(page.context());
    await page.context().setOffline(true);
    await page.reload();
    await expectShown(page, OFFLINE_TEXT);
    await firstRow.waitFor();
    // Any number is accepted, so the check does not depend on which task is listed first.
    assert.match((await firstRow.innerText()).trim(), /^\d+\. Call the insurance office/);
  });
});

describeInBrowser('start with the server stopped', {}, (suite) => {
  suite.test('a stored session opens on the cached list', async (open) => {
    const {
      session,
      created: [plumber],
    } = await accountWithTasks(open, 'stopped', [{ title: 'Call the plumber' }]);
    const page = await openTasksAs(open, session);
    await row(page, plumber.id).waitFor();
    // The browser is not set offline here: it still believes it has a network, and its API calls
    // go out to a server that has stopped.
    await suite.backend().stop();

    await serveWebBuildFromDisk(page.context());
    await reloadIntoCachedList(page, [plumber.title]);
  });
});

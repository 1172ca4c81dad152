/*
 * Runs one long search scenario at three widths against an account of 2,004 tasks, of which 2,003
 * are pending. searchAccount builds the account once and the widths share it, so a test must not
 * change its tasks. The steps depend on their order, since each starts from the query, segment and
 * scroll position left by the one before. Results are read through rowIds, for the rows present,
 * and marks, for the highlighted text; marks does not wait, so it is read after the rows have
 * settled.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { callServer, registerAccount, uniqueEmail, type Session } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { expectShown } from './screens';
import {
  createManyOnServer,
  createOnServer,
  openTasksAs,
  row,
  screenshotBoth,
  type ServerTask,
} from './tasks-helpers';

type Account = {
  session: Session;
  groceries: ServerTask;
  rent: ServerTask;
  creme: ServerTask;
  bags: ServerTask;
};

// One account for every width: 2,000 tasks take a while to create.
let account: Promise<Account> | undefined;

/**
 * Keeps the promise rather than its result, so a caller arriving during creation shares the same
 * run. A failure is kept as well: later widths get the same error and nothing is retried.
 */
function searchAccount(): Promise<Account> {
  account ??= (async () => {
    const session = await registerAccount(uniqueEmail('search'), 'Ann Lee');
    await createManyOnServer(session, 2000, (index) => `Errand ${index + 1}`);
    const groceries = await createOnServer(session, { title: 'Buy groceries' });
    // The title lacks the searched word, so this task can be found only through its description.
    const rent = await createOnServer(session, {
      title: 'Pay rent',
      description: 'Ask about the Grocery bill',
    });
    const creme = await createOnServer(session, { title: 'Crème brûlée recipe' });
    const bags = await createOnServer(session, { title: 'Return grocery bags' });
    // Completing this one gives the Completed segment its single grocery match.
    const done = await callServer(
      'PUT',
      `/api/tasks/${bags.id}`,
      { completed: true },
      session.accessToken,
    );
    assert.equal(done.status, 200, JSON.stringify(done));
    return { session, groceries, rent, creme, bags };
  })();
  return account;
}

/**
 * "task-row-" is nine characters long, so slice(9) leaves the id. Sorting makes comparisons
 * independent of the list's order. This counts rows in the DOM, not tasks in the account.
 */
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="task-row-"]')
    .evaluateAll((rows) => rows.map((node) => node.getAttribute('data-testid')!.slice(9)).sort());

const marks = (page: Page) => page.getByTestId('search-mark').allTextContents();

const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search tasks' });

async function segment(page: Page, name: 'Pending' | 'Completed') {
  await page.getByRole('tab', { name }).click();
}

describeInBrowser('searching the Tasks tab', {}, (suite) => {
  for (const width of [320, 390, 1280]) {
    suite.test(
      `at ${width} wide, a query narrows both segments and marks what it found`,
      async (open) => {
        const { session, groceries, rent, creme, bags } = await searchAccount();
        const page = await openTasksAs(open, session, { viewport: { width, height: 844 } });
        await expectShown(page, '2003 pending tasks');
        // At 1280 the field is expected to be there from the start; at 320 and 390 a button has to
        // open it.
        const wide = width >= 768;
        // Scrolled far down first: the matches must still start at the top.
        await page.getByTestId('task-list').evaluate((list) => list.scrollTo(0, 50_000));
        // Without this wait, a list that had not moved would pass the later check for a scroll
        // position of 0 and prove nothing.
        await eventually(
          () => page.getByTestId('task-list').evaluate((list) => list.scrollTop > 10_000),
          true,
          'the list did not scroll',
        );

        if (wide) {
          // Role names match by substring and ignore case by default, so without exact a "Clear
          // search" button would count too.
          assert.equal(await page.getByRole('button', { name: 'Search', exact: true }).count(), 0);
        } else {
          assert.equal(await searchBox(page).count(), 0, 'the field waits for the search button');
          await page.getByRole('button', { name: 'Search', exact: true }).click();
          await eventually(
            () => page.evaluate(() => document.activeElement?.getAttribute('role') ?? null),
            'searchbox',
            'the opened field does not have the focus',
          );
        }
        assert.equal(await page.getByRole('search').count(), 1);

        // Many matches of a list scrolled far down start at the top.
        await searchBox(page).fill('errand 1');
        await expectShown(page, 'Errand 1999');
        assert.equal(
          await page.getByTestId('task-list').evaluate((list) => list.scrollTop),
          0,
          'the matches are shown from where the list was scrolled',
        );
        // pressSequentially adds to what the field holds, so the old query must be emptied first.
        await searchBox(page).fill('');

        // Case aside, in a title and in a description alike.
        await searchBox(page).pressSequentially('GROCER');
        await eventually(() => rowIds(page), [groceries.id, rent.id].sort(), 'the pending matches');
        // Marks keep the case of the task's own text, not of the query: "Grocer" comes from the
        // description and "grocer" from the title. Capitals sort first.
        assert.deepEqual((await marks(page)).sort(), ['Grocer', 'grocer']);
        await screenshotBoth(page, `search-${width}`);

        // The query holds across the segments.
        await segment(page, 'Completed');
        await eventually(() => rowIds(page), [bags.id], 'the completed match');
        assert.equal(await searchBox(page).inputValue(), 'GROCER');
        assert.deepEqual(await marks(page), ['grocer']);
        await segment(page, 'Pending');
        await eventually(
          () => rowIds(page),
          [groceries.id, rent.id].sort(),
          'the pending matches again',
        );

        // Accents aside.
        await searchBox(page).fill('creme brulee');
        await eventually(() => rowIds(page), [creme.id], 'the accented title');
        // The mark must cover the original accented text, although the query was typed without
        // accents.
        assert.deepEqual(await marks(page), ['Crème brûlée']);

        await searchBox(page).fill('zzz');
        await expectShown(page, 'No tasks match \u201czzz\u201d');
        assert.deepEqual(await rowIds(page), []);
        if (width === 390) await screenshotBoth(page, 'search-no-match');

        // Escape ends the search: the whole list is back, nothing marked.
        await searchBox(page).press('Escape');
        await row(page, groceries.id).waitFor();
        // Only three named tasks are pending, so more than four rows means Errand tasks are back.
        // The full 2,003 is not expected, as rowIds sees only rendered rows.
        await eventually(
          async () => (await rowIds(page)).length > 4,
          true,
          'the list after Escape',
        );
        assert.deepEqual(await marks(page), []);
        // A wide screen keeps the field and empties it; a narrow one removes it, which is why the
        // next step has to open it again.
        if (wide) assert.equal(await searchBox(page).inputValue(), '');
        else assert.equal(await searchBox(page).count(), 0);

        // So does the clear button, reached by the keyboard.
        if (!wide) await page.getByRole('button', { name: 'Search', exact: true }).click();
        await searchBox(page).fill('rent');
        await eventually(() => rowIds(page), [rent.id], 'the rent task');
        await searchBox(page).focus();
        // The clear button must be the very next Tab stop after the field. Its label is checked
        // before Enter is pressed, so Enter cannot act on another control unnoticed.
        await page.keyboard.press('Tab');
        assert.equal(
          await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null),
          'Clear search',
        );
        await page.keyboard.press('Enter');
        await eventually(
          async () => (await rowIds(page)).length > 4,
          true,
          'the list after clearing',
        );
        assert.deepEqual(await marks(page), []);
      },
    );
  }
});

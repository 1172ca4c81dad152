import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { eventually } from './eventually';
import { describeInBrowser, type OpenPage } from './harness';
import { expectToast, setShown, storageWithSession } from './screens';
import {
  accountWithTasks,
  createThroughScreen,
  dragGrip,
  screenshotBoth,
  serverTasks,
} from './tasks-helpers';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

// The browser runs in UTC on a clock of the test's own: half an hour before midnight of today.
const midnight = (() => {
  const now = new Date();
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
})();
const START = midnight - 30 * 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

const TASKS = [
  { title: 'Yesterday', dueDate: iso(midnight - DAY - 12 * HOUR) },
  { title: 'Earlier today', dueDate: iso(midnight - 15 * HOUR) },
  { title: 'Later today', dueDate: iso(midnight - 10 * 60_000) },
  { title: 'Tomorrow', dueDate: iso(midnight + 8 * HOUR), repeat: 'FREQ=DAILY' },
  { title: 'Next week', dueDate: iso(midnight + 6 * DAY + 9 * HOUR), repeat: 'FREQ=WEEKLY' },
  { title: 'No date' },
];

async function openOnClock(open: OpenPage, session: Parameters<typeof storageWithSession>[0]) {
  const page = await open({ storageState: storageWithSession(session), timezoneId: 'UTC' });
  await page.clock.install({ time: START });
  await page.goto('/');
  await page.getByTestId('task-segments').waitFor();
  await page.getByTestId('task-skeleton').first().waitFor({ state: 'detached' });
  return page;
}

/**
 * The list top to bottom as headings ("# Today") and task titles, read from where each row is
 * drawn: the list's cells are recycled, so their order in the document says nothing.
 */
function listed(page: Page): Promise<string[]> {
  return page.getByTestId('task-list').evaluate((list) => {
    const rows = [...list.querySelectorAll('[data-testid^="group-"], [data-testid^="task-row-"]')];
    return rows
      .map((node) => ({
        top: node.getBoundingClientRect().top,
        text: node.getAttribute('data-testid')!.startsWith('group-')
          ? `# ${node.textContent}`
          : (node.getAttribute('aria-label') ?? node.textContent ?? ''),
      }))
      .sort((a, b) => a.top - b.top)
      .map((entry) => entry.text);
  });
}

/** Titles only: a row's text starts with its title, after a pinned row's pin glyph. */
const byTitle = (labels: string[]) =>
  labels.map((label) => {
    if (label.startsWith('# ')) return label;
    const text = label.replace(/^[^\p{L}]+/u, '');
    const titles = [...TASKS.map((t) => t.title), 'After midnight'];
    return titles.find((title) => text.startsWith(title)) ?? label;
  });

async function expectListed(page: Page, expected: string[], what: string) {
  await eventually(async () => byTitle(await listed(page)), expected, what);
}

describeInBrowser('the due-date view', {}, (suite) => {
  suite.test(
    'groups by due day, is kept across a reload, pins by drag and follows the clock past midnight',
    async (open) => {
      const { session } = await accountWithTasks(open, 'due-view', TASKS);
      const page = await openOnClock(open, session);

      const asAdded = page.getByRole('radio', { name: 'As added' });
      const byDue = page.getByRole('radio', { name: 'By due date' });
      assert.equal(await asAdded.getAttribute('aria-checked'), 'true');
      assert.equal(await byDue.getAttribute('aria-checked'), 'false');
      // As added: the server's order, newest first, and no headings.
      await expectListed(
        page,
        TASKS.map((t) => t.title).reverse(),
        'the list as added is not in the order of creation',
      );

      await byDue.click();
      assert.equal(await byDue.getAttribute('aria-checked'), 'true');
      const grouped = [
        '# Overdue',
        'Yesterday',
        'Earlier today',
        '# Today',
        'Later today',
        '# Tomorrow',
        'Tomorrow',
        '# Upcoming',
        'Next week',
        '# No date',
        'No date',
      ];
      await expectListed(page, grouped, 'the groups are not as due');
      for (const name of ['Overdue', 'Today', 'Tomorrow', 'Upcoming', 'No date']) {
        await page.getByRole('heading', { name, exact: true }).waitFor();
      }
      for (const width of [320, 390, 1280]) {
        await page.setViewportSize({ width, height: 844 });
        await page.mouse.move(width / 2, 500);
        await page.mouse.wheel(0, -4000);
        await screenshotBoth(page, `due-view-${width}`);
      }
      // A repeating task shows its rule in words in this view too.
      await page.getByText('Every day', { exact: true }).waitFor();
      await page.setViewportSize({ width: 390, height: 844 });

      await page.reload();
      await page.getByTestId('task-skeleton').first().waitFor({ state: 'detached' });
      await eventually(
        () => page.getByRole('radio', { name: 'By due date' }).getAttribute('aria-checked'),
        'true',
        'the view chosen is forgotten on a reload',
      );
      await expectListed(page, grouped, 'the groups are not as due after a reload');

      const yesterday = (await serverTasks(session)).find((t) => t.title === 'Yesterday')!;
      await dragGrip(page, yesterday.id, 0.15 * 844);
      await expectToast(page, 'Task pinned');
      await page.getByTestId('pinned-section').getByText('Yesterday').waitFor();
      await expectListed(
        page,
        ['Yesterday', ...grouped.filter((text) => text !== 'Yesterday')],
        'the pinned task is not above the groups alone',
      );

      // Past midnight nothing moves until the next redraw; a change is one.
      await page.clock.setSystemTime(midnight + 10 * 60_000);
      await createThroughScreen(page, 'After midnight');
      const pastMidnight = [
        'Yesterday',
        '# Overdue',
        'Earlier today',
        'Later today',
        '# Today',
        'Tomorrow',
        '# Upcoming',
        'Next week',
        '# No date',
        'After midnight',
        'No date',
      ];
      await expectListed(page, pastMidnight, 'the groups did not follow the clock past midnight');

      // A day later a return to the foreground is the next redraw: the groups follow the clock,
      // and so do the labels of rows whose task did not change.
      const tomorrow = (await serverTasks(session)).find((t) => t.title === 'Tomorrow')!;
      const label = page.getByTestId(`task-due-${tomorrow.id}`);
      assert.doesNotMatch(await label.innerText(), /overdue/);
      await page.clock.setSystemTime(midnight + DAY + 10 * 60_000);
      await setShown(page, false);
      await setShown(page, true);
      // The task of the day before joins the overdue ones, and nothing is left under Today.
      await expectListed(
        page,
        pastMidnight.filter((text) => text !== '# Today'),
        'the groups did not follow the clock on a return to the foreground',
      );
      await eventually(
        async () => /overdue/.test(await label.innerText()),
        true,
        'a row kept its due label from before the return to the foreground',
      );
    },
  );
});

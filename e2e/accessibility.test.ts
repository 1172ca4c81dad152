/*
 * Walks a browser through the app's screens, runs axe-core on each and fails on critical or
 * serious findings, or on content policy violations seen in the console. Each run pairs a colour
 * scheme with a width and goes from a signed-out visitor to a signed-in user with an empty list,
 * then a filled one, and last to an app whose API requests are cut off. Findings and violations
 * gather in two arrays per run and are asserted at the end, so a bad screen does not hide later
 * ones. The steps build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

import { createOnServer, longPress, openTasks } from './tasks-helpers';
import { describeInBrowser } from './harness';
import { openRegistration, openSignIn, expectWelcome } from './screens';

/**
 * ES modules have no `require` of their own; this one is needed to resolve the path of axe's
 * script.
 */
const require = createRequire(import.meta.url);

type Finding = { id: string; impact: string; help: string; targets: string[] };

let axeSource: Promise<string> | undefined;
/**
 * Keeps the promise, not the text, so overlapping calls share one read of the file.
 */
const loadAxe = () => (axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8'));

/**
 * The critical and serious findings of axe-core on the page as it is now. The source is run
 * through the debugging protocol, so the page's own content policy does not stop it.
 */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // Let entrances and fades finish: axe measures the colours actually painted.
  await page.waitForTimeout(700);
  // A reload or navigation gives the page a fresh `window` without axe, so it is put in again only
  // when missing.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await loadAxe());
  // The callback runs inside the page: it cannot use this module's variables, and its result must
  // be plain serialisable data, hence the mapping to strings. At most four elements are listed per
  // finding.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return (result.violations as any[])
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        targets: v.nodes
          .slice(0, 4)
          .map((n: any) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`),
      }));
  });
}

const WIDTHS = [390, 1280];

describeInBrowser('Accessibility of every screen (axe-core)', {}, (suite) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const width of WIDTHS) {
      suite.test(`${colorScheme}, ${width} wide: no critical or serious findings`, async (open) => {
        const report: string[] = [];
        const check = async (page: Page, screen: string) => {
          for (const finding of await seriousFindings(page)) {
            // Collected instead of thrown, with the screen's name in front, so one run reports
            // every screen it reached.
            report.push(
              `${screen}: [${finding.impact}] ${finding.id}: ${finding.help}\n    ${finding.targets.join('\n    ')}`,
            );
          }
        };
        const viewport = { width, height: 844 };
        // The app must work under the server's content policy: no violation on any screen.
        const violations: string[] = [];
        const watch = (page: Page) =>
          page.on('console', (message) => {
            if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
          });

        const visitor = await open({ colorScheme, viewport });
        // Attached before the first navigation, because console messages sent earlier are not
        // replayed to a new listener.
        watch(visitor);
        await visitor.goto('/');
        await expectWelcome(visitor);
        await check(visitor, 'welcome');
        await openSignIn(visitor);
        await check(visitor, 'sign in');
        await openRegistration(visitor);
        await check(visitor, 'register');

        const { page, session } = await openTasks(open, 'axe', { colorScheme, viewport });
        watch(page);
        await page.getByText('All clear!', { exact: true }).waitFor();
        await check(page, 'tasks, empty');

        // Due 26 hours ago, which is more than a day, so the list also shows a task whose due date
        // has passed.
        const task = await createOnServer(session, {
          title: 'Water the plants',
          description: 'The fern by the window',
          dueDate: new Date(Date.now() - 26 * 3600_000).toISOString(),
        });
        await createOnServer(session, { title: 'Send the report' });
        // The tasks were created on the server behind the page's back; the reload makes the list
        // fetch them.
        await page.reload();
        await page.getByTestId(`task-row-${task.id}`).waitFor();
        await check(page, 'tasks, with tasks');

        await page.getByTestId('add-task').click();
        await page.getByTestId('task-title').waitFor();
        await check(page, 'editor');
        await page.getByTestId('task-due-field').click();
        await page.getByTestId('task-due-grid').waitFor();
        await check(page, 'editor with the calendar');
        await page.keyboard.press('Escape');
        // The editor must be gone before the long press, or the press could land on it instead of
        // the row.
        await page.getByTestId('task-title').waitFor({ state: 'detached' });

        await longPress(page, `task-row-${task.id}`);
        await page.getByTestId('task-menu').waitFor();
        await check(page, 'row menu');
        await page.getByRole('menuitem', { name: 'Delete' }).click();
        await page.getByTestId('delete-dialog').waitFor();
        await check(page, 'delete dialog');
        // Cancelling keeps the task and closes the dialog, which would otherwise cover the tabs
        // clicked next.
        await page.getByTestId('delete-dialog').getByRole('button', { name: 'Cancel' }).click();
        await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });

        await page.getByRole('tab', { name: 'Profile' }).click();
        await page.getByTestId('profile-screen').waitFor();
        await check(page, 'profile');
        await page.getByRole('button', { name: 'Delete account' }).click();
        await page.getByTestId('delete-dialog').waitFor();
        await check(page, 'delete account dialog');
        // The account has to survive, since the last step reopens the app in the same session.
        await page.getByTestId('delete-dialog').getByRole('button', { name: 'Cancel' }).click();
        await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });

        // The server gone: the app opens on the device's copies, the Profile tab under its notice.
        await page.route('**/api/**', (route) => route.abort('connectionrefused'));
        // Only addresses under `/api/` are aborted, so the app's own page and scripts still load.
        await page.reload();
        await page.getByRole('tab', { name: 'Profile' }).click();
        await page.getByTestId('profile-load-notice').waitFor();
        await check(page, 'profile, server away');

        assert.deepEqual(report, [], `axe findings:\n${report.join('\n')}`);
        assert.deepEqual(violations, [], 'content policy violations');
      });
    }
  }
});

/*
 * Follows a repeating task through completion, both online and offline, and takes screenshots of
 * its row and editor. Due moments are worked out in the browser and reused as expected values for
 * the toasts and for the server's tasks. Completing such a task leaves a done copy at the old due
 * moment and moves the task itself, under the same id, to the next one. The offline completions
 * are checked on the server only after the connection returns.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { callServer, type Session } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { expectShown, expectToast } from './screens';
import {
  accountWithTasks,
  browserDate,
  browserMoment,
  openTasksAs,
  row,
  screenshotBoth,
  serverTasks,
} from './tasks-helpers';

const TITLE = 'Water the plants';

/** 8:00 AM local, `days` from today in the browser, as ISO text. */
async function eightAm(page: Page, days: number): Promise<string> {
  // Both calendar day and moment are computed in the page, because the test runner may be in
  // another time zone, where 8:00 AM is a different moment.
  const { year, month, date } = await browserDate(page, days);
  return browserMoment(page, { year, month, date, hours: 8, minutes: 0 });
}

/** The toast's words for a moment: "Next: Tue, Jan 5 · 8:00 AM", as the browser's calendar has it. */
async function nextWords(page: Page, iso: string): Promise<string> {
  // The function runs in the browser and cannot see the variables around it, so the moment is
  // passed in. The hour is fixed text, which limits this to moments made by eightAm.
  return page.evaluate((moment) => {
    const due = new Date(moment);
    const weekday = due.toLocaleDateString('en-US', { weekday: 'short' });
    const day = due.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
    return `Next: ${weekday}, ${day} · 8:00 AM`;
  }, iso);
}

/** Completes the task from its checkbox; it stays on the list, due at its next occurrence. */
async function completeOnce(page: Page, id: string, next: string) {
  // `next` must be the occurrence after the current one. Its date makes the toast's second line
  // differ between completions, so an earlier toast still on screen cannot satisfy the wait.
  await page.getByTestId(`task-checkbox-${id}`).click();
  await expectToast(page, 'Task done', await nextWords(page, next));
  await row(page, id).waitFor();
}

/** The server's done copies (their due moments, in order) and the task itself. */
async function onServer(session: Session, id: string) {
  const tasks = await serverTasks(session);
  // Every task but the given one counts as a copy, so the account must hold nothing else. Sorting
  // by ISO text puts the copies in time order, whatever order the server lists them in.
  const copies = tasks
    .filter((task) => task.id !== id)
    .map((task) => [
      task.title,
      task.completed,
      (task as { repeat?: unknown }).repeat,
      task.dueDate,
    ])
    .sort((a, b) => String(a[3]).localeCompare(String(b[3])));
  const task = tasks.find((candidate) => candidate.id === id) as
    { completed: boolean; dueDate: string | null; repeat?: string | null } | undefined;
  // If the task is gone, `task` stays undefined and the comparison fails without an exception.
  return { copies, task: task && [task.completed, task.dueDate, task.repeat] };
}

describeInBrowser('repeating tasks', {}, (suite) => {
  suite.test(
    'a task set to repeat every day, completed online and twice offline, leaves three done copies and moves on',
    async (open) => {
      const { session } = await accountWithTasks(open, 'repeat');
      const page = await openTasksAs(open, session);
      // Four mornings starting tomorrow. If today is Jan 4, due[0] is Jan 5 and due[3] is Jan 8:
      // one starting date and three moves.
      const due = await Promise.all([0, 1, 2, 3].map((days) => eightAm(page, days + 1)));
      const made = await callServer(
        'POST',
        '/api/tasks',
        { title: TITLE, dueDate: due[0] },
        session.accessToken,
      );
      assert.equal(made.status, 201);
      const id = (made.body.task as { id: string }).id;
      // The task was created straight on the server, so the page has to load its list again.
      await page.reload();
      await row(page, id).waitFor();

      // The rule is chosen in the editor, under the due date.
      await row(page, id).click();
      await expectShown(page, 'Edit task');
      const daily = page.getByRole('radio', { name: 'Every day', exact: true });
      await daily.click();
      assert.equal(await daily.getAttribute('aria-checked'), 'true');
      await page.getByRole('button', { name: 'Save' }).click();
      await expectToast(page, 'Task updated');
      await eventually(
        () => page.getByTestId(`task-repeat-${id}`).getByText('Every day', { exact: true }).count(),
        1,
        'the row shows no repeat mark',
      );

      await completeOnce(page, id, due[1]);
      await page.context().setOffline(true);
      // Waiting for the banner makes sure the app has noticed the lost connection before the next
      // completion.
      await expectShown(page, "You're offline — changes will sync when reconnected");
      await completeOnce(page, id, due[2]);
      await completeOnce(page, id, due[3]);
      await page.getByTestId('task-segments').getByText('Completed').click();
      // Counts the online copy and the two made offline, which must show before any sync. The task
      // itself is still pending, so it must not raise the count to four.
      await eventually(
        () => page.getByText(TITLE, { exact: true }).count(),
        3,
        'the Completed segment does not show three done copies',
      );

      await page.context().setOffline(false);
      // Polled while the queued completions reach the server. The copies stand at due[0], due[1]
      // and due[2] and no longer repeat; the open task has moved to due[3] and keeps its rule.
      await eventually(
        () => onServer(session, id),
        {
          copies: due.slice(0, 3).map((moment) => [TITLE, true, null, moment]),
          task: [false, due[3], 'FREQ=DAILY'],
        },
        'the server after the replay',
      );
    },
  );

  suite.test(
    'the editor and a row with the repeat mark, light and dark, narrow and wide',
    async (open) => {
      const { session } = await accountWithTasks(open, 'repeat-look');
      const page = await openTasksAs(open, session, { viewport: { width: 320, height: 720 } });
      const due = await eightAm(page, 1);
      // The rule is sent when the task is created, so this test needs no trip through the editor
      // first. The five listed days are what the row words as "Every weekday".
      const made = await callServer(
        'POST',
        '/api/tasks',
        { title: 'Stand-up notes', dueDate: due, repeat: 'FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR' },
        session.accessToken,
      );
      assert.equal(made.status, 201);
      const id = (made.body.task as { id: string }).id;
      await page.reload();
      await row(page, id).waitFor();
      // Both rounds use the same task, so each must leave it as it was found.
      for (const [width, height] of [
        [320, 720],
        [1280, 800],
      ]) {
        await page.setViewportSize({ width, height });
        await expectShown(page, 'Every weekday');
        await screenshotBoth(page, `repeat-row-${width}`);
        await row(page, id).click();
        await expectShown(page, 'Edit task');
        // An exact name is needed because Playwright otherwise matches part of a name, and "Every
        // week" is also the start of "Every weekday".
        await page.getByRole('radio', { name: 'Every week', exact: true }).click();
        // The day boxes belong to the weekly choice; waiting for one keeps the screenshot from
        // being taken too early.
        await page.getByRole('checkbox', { name: 'Friday' }).waitFor();
        await screenshotBoth(page, `repeat-editor-${width}`);
        // Cancel drops the weekly choice, so the row still reads "Every weekday" in the wide
        // round.
        await page.getByRole('button', { name: 'Cancel' }).click();
        // The editor must be gone before the next round looks at the row and clicks it.
        await page.getByTestId('task-editor').waitFor({ state: 'detached' });
      }
    },
  );
});

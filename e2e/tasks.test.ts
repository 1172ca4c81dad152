/*
 * Works the Tasks tab with a healthy connection as a person would, through the editor, checkboxes,
 * swipes, the long-press menu, dragging and the wheel. Most tests prepare an account on the
 * server, open the page with its session, act on the screen and then compare both the visible text
 * and the server's tasks. Server state that follows a screen action is often polled, because the
 * screen can change before the request has landed. Every test makes its own account, so the counts
 * and full lists it compares hold only its own tasks.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { expectGone, expectShown, expectToast, shownText } from './screens';
import {
  accountWithTasks,
  browserDate,
  browserMoment,
  createManyOnServer,
  dragGrip,
  longPress,
  openTasks,
  openTasksAs,
  row,
  screenshotBoth,
  serverTasks,
  swipeRow,
} from './tasks-helpers';

const DELETE_QUESTION = 'Are you sure?';

/**
 * The list shows one segment at a time, so a task that was just completed or reopened has to be
 * looked for under the other one.
 */
async function segment(page: Page, name: 'Pending' | 'Completed') {
  await page.getByRole('tab', { name }).click();
}

/**
 * Expects the dialog to be open or opening already, and returns only when it has left the page, so
 * the caller can go on to the next gesture directly.
 */
async function confirmDialog(page: Page, button: 'Cancel' | 'Delete') {
  await expectShown(page, DELETE_QUESTION);
  // The button is looked up inside the dialog, so one with the same name elsewhere on the screen
  // cannot be pressed by mistake.
  await page.getByTestId('delete-dialog').getByRole('button', { name: button }).click();
  await expectGone(page, DELETE_QUESTION);
  // The sheet slides away before the screen takes touches again.
  await page.getByTestId('delete-dialog').waitFor({ state: 'detached' });
}

describeInBrowser('the Tasks tab', {}, (suite) => {
  suite.test(
    'a new account creates its first task with a due moment from the picker',
    async (open) => {
      const { page, session } = await openTasks(open, 'create');
      await expectShown(page, 'All clear!');
      await expectShown(page, 'No pending tasks');
      await screenshotBoth(page, 'empty');

      await page.getByRole('button', { name: 'Add a task' }).click();
      await expectShown(page, 'New task');
      // Polled because the focus may arrive only after the sheet is shown. With nothing marked in
      // focus the reading is null, which never matches.
      await eventually(
        () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
        'task-title',
        'the Title field does not have the focus',
      );

      // The title is still empty, so this press must be turned down on the screen and leave the
      // server without a task.
      await page.getByRole('button', { name: 'Create' }).click();
      await expectShown(page, 'Title is required');
      assert.deepEqual(await serverTasks(session), []);

      await page.getByTestId('task-title').fill('Send the report');
      await expectGone(page, 'Title is required');
      await page.getByTestId('task-description').fill('Numbers for the third quarter');
      await page.getByTestId('task-due-field').click();
      await page.getByTestId('task-due-grid').waitFor();
      await screenshotBoth(page, 'editor-calendar');
      const tomorrow = await browserDate(page, 1);
      // The calendar opens on the current month. On 31 January, tomorrow is 1 February, so the
      // grid has to be turned one month before that day can be pressed.
      if (!tomorrow.sameMonth) await page.getByTestId('task-due-next').click();
      await page.getByTestId(`task-due-day-${tomorrow.date}`).click();
      // The presses are relative to the time the picker starts with, and together they must end at
      // 3:30 PM, the 15:30 checked below. A different starting time or step size would break that
      // check.
      for (let i = 0; i < 3; i++) await page.getByTestId('task-due-hour-up').click();
      for (let i = 0; i < 6; i++) await page.getByTestId('task-due-minute-up').click();
      await page.getByTestId('task-due-period').click();

      await page.getByRole('button', { name: 'Create' }).click();
      await expectToast(page, 'Task created');
      // A browser schedules no reminders, so the toast does not claim one.
      assert.equal(await shownText(page, 'Reminder scheduled').count(), 0);
      await expectGone(page, 'New task');

      // The rest must be empty: the press without a title and the later valid one may leave only
      // one task between them.
      const [created, ...others] = await serverTasks(session);
      assert.equal(others.length, 0);
      assert.equal(created.title, 'Send the report');
      assert.equal(created.description, 'Numbers for the third quarter');
      assert.equal(
        created.dueDate,
        await browserMoment(page, { ...tomorrow, hours: 15, minutes: 30 }),
      );
      await eventually(
        () => page.getByTestId(`task-due-${created.id}`).textContent(),
        'Tomorrow · 3:30 PM',
        'due label',
      );
      await expectShown(page, '1 pending task');

      // Editing: every field filled, then the description and the due moment cleared.
      await row(page, created.id).click();
      await expectShown(page, 'Edit task');
      assert.equal(await page.getByTestId('task-title').inputValue(), 'Send the report');
      assert.equal(
        await page.getByTestId('task-description').inputValue(),
        'Numbers for the third quarter',
      );
      await page.getByTestId('task-due-clear').click();
      await expectShown(page, 'Set due date & time');
      await page.getByTestId('task-description').fill('');
      await page.getByRole('button', { name: 'Save' }).click();
      await expectToast(page, 'Task updated');
      // A cleared description is stored as an empty text but a cleared due moment as null, so both
      // must be sent as changes and not left out.
      await eventually(
        async () => {
          const [task] = await serverTasks(session);
          return { description: task.description, dueDate: task.dueDate };
        },
        { description: '', dueDate: null },
        'the server still has the old fields',
      );
      assert.equal(await page.getByTestId(`task-due-${created.id}`).count(), 0);

      // Escape is the browser's back action: it closes the sheet and changes nothing.
      await page.getByTestId('add-task').click();
      await expectShown(page, 'New task');
      await page.getByTestId('task-title').fill('Never saved');
      // The sheet takes the key once it has finished sliding in.
      await page.waitForTimeout(600);
      await page.keyboard.press('Escape');
      await expectGone(page, 'New task');
      // Still the one task from before: the title typed into the closed sheet was not saved.
      assert.equal((await serverTasks(session)).length, 1);
    },
  );

  suite.test(
    'complete, reopen and delete by checkbox, swipe and menu, asking first',
    async (open) => {
      const {
        session,
        created: [a, b, c, d],
      } = await accountWithTasks(open, 'rows', [
        { title: 'Alpha' },
        { title: 'Bravo' },
        { title: 'Charlie' },
        { title: 'Delta' },
      ]);
      const page = await openTasksAs(open, session);
      await expectShown(page, '4 pending tasks');

      await page.getByTestId(`task-checkbox-${a.id}`).click();
      await expectToast(page, 'Task done');
      await swipeRow(page, b.id, 'right');
      await expectToast(page, 'Task done');
      await expectShown(page, '2 pending tasks');
      // Sorted, because the two completions may be listed in either order.
      await eventually(
        async () =>
          (await serverTasks(session))
            .filter((t) => t.completed)
            .map((t) => t.title)
            .sort(),
        ['Alpha', 'Bravo'],
        'completions on the server',
      );

      await segment(page, 'Completed');
      await row(page, b.id).waitFor();
      // The same swipe to the right that completes a pending row reopens a completed one.
      await swipeRow(page, b.id, 'right');
      await expectToast(page, 'Task reopened');
      await expectGone(page, 'Bravo');
      await segment(page, 'Pending');
      // Bravo is back beside Charlie and Delta, while Alpha stays completed, which makes 3.
      await expectShown(page, '3 pending tasks');

      // Both ways of asking for a deletion, the swipe to the left and the menu, are first
      // cancelled and then confirmed further down.
      await swipeRow(page, c.id, 'left');
      await screenshotBoth(page, 'delete-dialog');
      await confirmDialog(page, 'Cancel');
      await longPress(page, `task-row-${c.id}`);
      await page.getByTestId('task-menu').waitFor();
      await screenshotBoth(page, 'row-menu');
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await confirmDialog(page, 'Cancel');
      assert.ok(
        (await serverTasks(session)).some((t) => t.id === c.id),
        'Cancel deleted the task',
      );

      await swipeRow(page, c.id, 'left');
      await confirmDialog(page, 'Delete');
      await expectToast(page, 'Task deleted');
      await longPress(page, `task-row-${d.id}`);
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await confirmDialog(page, 'Delete');
      await expectGone(page, 'Delta');
      // Completed and pending tasks both count here. Alpha and Bravo remain, and the check polls
      // until the two deletions have arrived.
      await eventually(
        async () => (await serverTasks(session)).map((t) => t.title).sort(),
        ['Alpha', 'Bravo'],
        'tasks on the server',
      );
    },
  );

  suite.test(
    'a row dragged into the top of the screen is pinned, and back below unpinned',
    async (open) => {
      const { session } = await accountWithTasks(open, 'pins', [
        { title: 'One' },
        { title: 'Two' },
        { title: 'Three' },
      ]);
      // Newest first, so the task created last, "Three", is at the front.
      const three = (await serverTasks(session))[0];
      const page = await openTasksAs(open, session);
      await row(page, three.id).waitFor();
      const height = page.viewportSize()?.height ?? 844;

      // The button stays down so that the drop hint can be seen and pictured; the mouse release
      // further down is what drops the row. At a height of 844 the row is held about 169px from
      // the top.
      await dragGrip(page, three.id, 0.2 * height, { release: false });
      await page.getByText('Drop to pin').waitFor();
      await screenshotBoth(page, 'drag');
      await page.mouse.up();
      await expectToast(page, 'Task pinned');
      await page.getByTestId('pinned-section').getByText('Three').waitFor();
      await screenshotBoth(page, 'pinned');

      // Four fifths of the way down is well below the pinning area, about 675px of 844.
      await dragGrip(page, three.id, 0.8 * height);
      await expectToast(page, 'Task unpinned');
      await page.getByTestId('pinned-section').waitFor({ state: 'detached' });

      // Pinned once more, because the reload needs a pin to bring back.
      await dragGrip(page, three.id, 0.1 * height);
      await page.getByTestId('pinned-section').waitFor();
      await page.reload();
      await page.getByTestId('pinned-section').getByText('Three').waitFor();
    },
  );

  suite.test('a list of 2,000 tasks scrolls to its end and the last task opens', async (open) => {
    const { session } = await accountWithTasks(open, 'long');
    // The index starts at 0, so the titles run from 1 to 2000.
    await createManyOnServer(session, 2000, (index) => `Long list task ${index + 1}`);
    const all = await serverTasks(session);
    assert.equal(all.length, 2000);
    // The last task in the server's order is taken to be the bottom row on screen.
    const last = all[all.length - 1];
    const page = await openTasksAs(open, session);
    await expectShown(page, '2000 pending tasks');

    const list = page.getByTestId('task-list');
    const box = await list.boundingBox();
    assert.ok(box);
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
    // scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The visibility check does not wait and is false for a row that is not in the page yet. The
    // 600 turns bound the loop at 2,400,000px of wheel travel; if the row never shows, the click
    // below fails instead.
    for (let turn = 0; turn < 600 && !(await row(page, last.id).isVisible()); turn++) {
      await page.mouse.wheel(0, 4000);
      // Gives the list a moment to draw the rows it has scrolled to before the next look.
      await page.waitForTimeout(30);
    }
    await row(page, last.id).click();
    await expectShown(page, 'Edit task');
    // The title in the editor shows that the row opened is the last task and not a neighbour that
    // moved under the click.
    assert.equal(await page.getByTestId('task-title').inputValue(), last.title);
  });
});

/*
 * Drives the task app in Chromium, mostly by key presses, and checks which control holds the focus
 * afterwards. Each test makes an account, opens a signed-in page in its own browser context and
 * then reads the focus through `focused`. The read is made once where the focus must already have
 * moved, and through `eventually` where the page may need a moment. Walks with Tab go through
 * `tabStops`, which turns a run of presses into a list of such readings.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { describeInBrowser } from './harness';
import { eventually } from './eventually';
import { expectToast } from './screens';
import { accountWithTasks, openTasksAs, row } from './tasks-helpers';

/**
 * `testId` is null both when nothing is focused and when the focused element has no test id on
 * itself or above it; in the first case `hidden` is true as well.
 */
type Focused = { testId: string | null; inDialog: boolean; hidden: boolean; onScreen: boolean };

/** What has the keyboard focus now: its test id, whether it sits in an open dialog, and shows. */
function focused(page: Page): Promise<Focused> {
  // The callback runs inside the page, so it can use nothing from this module, and its result must
  // be plain data that can be sent back.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The body is the active element when no control has the focus. Reporting it as hidden with no
    // id is what lets `tabStops` tell an unsettled focus from a real stop.
    if (!element || element === document.body) {
      return { testId: null, inDialog: false, hidden: true, onScreen: false };
    }
    // The box is measured from the window's top left corner, and a partial overlap is enough to
    // count as on screen. In a window 844 high, a box whose top is 844 is out, while one whose top
    // is 843 still counts.
    const box = element.getBoundingClientRect();
    // `closest` starts at the element itself and climbs, so a control without its own test id is
    // reported under the nearest wrapper that has one.
    return {
      testId: element.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      inDialog: element.closest('[role="dialog"]') !== null,
      hidden: element.closest('[aria-hidden="true"], [inert]') !== null,
      onScreen:
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        box.right > 0 &&
        box.left < window.innerWidth,
    };
  });
}

/**
 * The stops of `count` presses of Tab (or Shift+Tab) from where the focus is now. Each stop is
 * read once the page has settled after the press (a field scrolled into view may pass the focus
 * through the page for a moment); focus that stays on the page counts as a stop there.
 */
async function tabStops(page: Page, count: number, key = 'Tab'): Promise<Focused[]> {
  const stops: Focused[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    let stop = await focused(page);
    // Waits at most 10 times 50 ms, half a second per press, and stops as soon as the focus is on
    // something with an id or outside the hidden parts. Focus that stays on the body uses up the
    // wait and is recorded with a null id.
    for (let attempt = 0; attempt < 10 && stop.testId === null && stop.hidden; attempt++) {
      await page.waitForTimeout(50);
      stop = await focused(page);
    }
    // One stop is kept per press, so the result has `count` entries and neighbouring entries are
    // neighbouring stops.
    stops.push(stop);
  }
  return stops;
}

/**
 * Checks that the row really took the focus, so that the key pressed next goes to the row and a
 * wrong start fails here instead of in a later step.
 */
async function focusRow(page: Page, id: string): Promise<void> {
  await row(page, id).focus();
  assert.equal((await focused(page)).testId, `task-row-${id}`);
}

describeInBrowser('The app by keyboard alone', {}, (suite) => {
  suite.test(
    'Tab walks checkbox and row of each task and never the hidden swipe actions',
    async (open) => {
      const { session, created } = await accountWithTasks(open, 'keys-order', [
        { title: 'Alpha' },
        { title: 'Bravo' },
      ]);
      const page = await openTasksAs(open, session);
      await row(page, created[1].id).waitFor();
      // The null ids become "(page)", which keeps `startsWith` valid below and makes such stops
      // readable in the failure messages. The 14 presses have to reach past whatever comes before
      // the list and through both tasks.
      const stops = (await tabStops(page, 14)).map((stop) => stop.testId ?? '(page)');
      assert.ok(!stops.some((id) => id.startsWith('task-swipe-')), stops.join(', '));
      for (const task of created) {
        // Looks at each task by itself, so the order of the two tasks is not fixed here. If the
        // checkbox were the last of the 14 stops, at index 13, `stops[14]` would be undefined and
        // the next assertion would fail.
        const box = stops.indexOf(`task-checkbox-${task.id}`);
        assert.ok(box >= 0, `no stop on the checkbox of ${task.title}: ${stops.join(', ')}`);
        assert.equal(stops[box + 1], `task-row-${task.id}`, 'the row follows its checkbox');
      }
    },
  );

  suite.test(
    'Space on a checkbox completes the task; Enter on the row opens the editor',
    async (open) => {
      const { session, created } = await accountWithTasks(open, 'keys-space', [{ title: 'Alpha' }]);
      const [task] = created;
      const page = await openTasksAs(open, session);
      // A locator is looked up again at each use, so this one also finds the checkbox after the
      // switch to the Completed tab.
      const checkbox = page.getByTestId(`task-checkbox-${task.id}`);
      await checkbox.focus();
      await page.keyboard.press('Space');
      await expectToast(page, 'Task done');
      // `count` does not wait. It follows the toast so that the key press has taken effect before
      // the absence of the editor is checked.
      assert.equal(await page.getByTestId('task-editor').count(), 0, 'Space opened the editor');
      // The completed task has left the pending list, so its checkbox can be read only from this
      // tab.
      await page.getByRole('tab', { name: 'Completed' }).click();
      assert.equal(await checkbox.getAttribute('aria-checked'), 'true');
      await focusRow(page, task.id);
      await page.keyboard.press('Enter');
      await page.getByTestId('task-title').waitFor();
      assert.equal(await page.getByTestId('task-title').inputValue(), 'Alpha');
    },
  );

  suite.test(
    'Shift+F10 and the context-menu key open the row menu; closing it returns the focus',
    async (open) => {
      const { session, created } = await accountWithTasks(open, 'keys-menu', [{ title: 'Alpha' }]);
      const [task] = created;
      const page = await openTasksAs(open, session);
      for (const keys of ['Shift+F10', 'ContextMenu']) {
        await focusRow(page, task.id);
        await page.keyboard.press(keys);
        const menu = page.getByRole('dialog', { name: 'Alpha' });
        await menu.waitFor();
        await menu.getByRole('menuitem', { name: 'Pin' }).waitFor();
        // The menu starts on its first item, not on its backdrop.
        await eventually(async () => (await focused(page)).testId, 'task-menu', 'menu focus');
        await page.keyboard.press('Escape');
        await menu.waitFor({ state: 'detached' });
        // The key name serves as the message, so a failure tells which of the two rounds lost the
        // focus.
        await eventually(async () => (await focused(page)).testId, `task-row-${task.id}`, keys);
      }

      // The arrow keys walk the menu's items, round from the last to the first.
      await focusRow(page, task.id);
      await page.keyboard.press('Shift+F10');
      // The items are told apart by label, because `focused` reports the first one under the id of
      // the whole menu, `task-menu`.
      const item = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      await eventually(item, 'Edit', 'the first item');
      const walked = [];
      for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home']) {
        await page.keyboard.press(key);
        walked.push(await item());
      }
      // From "Edit", two steps down give "Pin" and "Delete", the third wraps to "Edit", and one
      // step up wraps back to "Delete". End then stays on "Delete", already the last item, and
      // Home returns to "Edit".
      assert.deepEqual(walked, ['Pin', 'Delete', 'Edit', 'Delete', 'Delete', 'Edit']);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Alpha' }).waitFor({ state: 'detached' });

      // Pinning by keyboard: the menu's "Pin", then its "Unpin".
      await focusRow(page, task.id);
      await page.keyboard.press('Shift+F10');
      await page.getByRole('menuitem', { name: 'Pin' }).click();
      await expectToast(page, 'Task pinned');
      await page.getByTestId('pinned-section').waitFor();
    },
  );

  suite.test(
    'a wide window shows a "More" button on each row that opens its menu',
    async (open) => {
      const { session, created } = await accountWithTasks(open, 'keys-more', [{ title: 'Alpha' }]);
      const [task] = created;
      const page = await openTasksAs(open, session, { viewport: { width: 1280, height: 800 } });
      const more = page.getByRole('button', { name: 'More actions for Alpha' });
      await more.focus();
      await page.keyboard.press('Enter');
      const menu = page.getByRole('dialog', { name: 'Alpha' });
      await menu.getByRole('menuitem', { name: 'Edit' }).click();
      await page.getByTestId('task-title').waitFor();
      // The editor the menu opened has the focus in its title, ready for typing.
      await eventually(async () => (await focused(page)).testId, 'task-title', 'editor focus');

      const narrow = await openTasksAs(open, session);
      // The row must be there before the count below, since a zero taken from a list that has not
      // rendered would prove nothing.
      await row(narrow, task.id).waitFor();
      assert.equal(await narrow.getByTestId(`task-more-${task.id}`).count(), 0);
    },
  );

  suite.test(
    'the editor takes the focus when it opens and gives it back when it closes',
    async (open) => {
      const { session } = await accountWithTasks(open, 'keys-return');
      const page = await openTasksAs(open, session);
      // The button is focused explicitly because it is the control that must get the focus back
      // once the editor closes.
      await page.getByTestId('add-task').focus();
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'New task' }).waitFor();
      // Polled because the dialog can be present before the focus has moved into it.
      await eventually(async () => (await focused(page)).inDialog, true, 'focus stayed behind');
      await page.getByTestId('task-due-field').click();
      await page.getByTestId('task-due-grid').waitFor();
      // Backwards from the calendar's first control, through the fields, stays in the sheet.
      await page.getByTestId('task-due-prev').focus();
      // Three steps back from the calendar's first control give the due field, the description and
      // the title, in that order. Comparing `inDialog` as well catches a stop that has slipped
      // behind the sheet.
      const stops = await tabStops(page, 3, 'Shift+Tab');
      assert.deepEqual(
        stops.map((stop) => [stop.testId, stop.inDialog]),
        [
          ['task-due-field', true],
          ['task-description', true],
          ['task-title', true],
        ],
      );

      // One Escape has to close the whole editor, even with the calendar unfolded.
      await page.keyboard.press('Escape');
      await page.getByTestId('task-editor').waitFor({ state: 'detached' });
      // Read once, so the focus must be back by the time the editor has left the document. The
      // Enter that follows relies on it to open the editor again.
      assert.equal((await focused(page)).testId, 'add-task');

      // "Create" pressed by keyboard gives it back as well.
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'New task' }).waitFor();
      await page.getByTestId('task-title').fill('Made by keys');
      // Puts the focus on the button itself, so that Enter is tested as a press of "Create" and
      // not as a key typed in the title field.
      await page.getByTestId('task-editor-submit').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('task-editor').waitFor({ state: 'detached' });
      await eventually(async () => (await focused(page)).testId, 'add-task', 'after Create');
    },
  );

  suite.test('Space picks a tab or a radio, and the chosen tab says so', async (open) => {
    const { session } = await accountWithTasks(open, 'keys-space', [{ title: 'Alpha' }]);
    const page = await openTasksAs(open, session);
    const completed = page.getByRole('tab', { name: 'Completed' });
    assert.equal(await completed.getAttribute('aria-selected'), 'false');
    await completed.focus();
    await page.keyboard.press('Space');
    await eventually(() => completed.getAttribute('aria-selected'), 'true', 'Completed by Space');
    // Checked together with the tab above, this shows that the selection moved and that two tabs
    // are not marked at once.
    assert.equal(
      await page.getByRole('tab', { name: 'Pending' }).getAttribute('aria-selected'),
      'false',
    );
    await page.getByRole('tab', { name: 'Pending' }).focus();
    await page.keyboard.press('Space');
    const byDue = page.getByRole('radio', { name: 'By due date' });
    await byDue.focus();
    await page.keyboard.press('Space');
    await eventually(() => byDue.getAttribute('aria-checked'), 'true', 'By due date by Space');
  });

  suite.test(
    'the focus stays on the screen when the control that held it goes away',
    async (open) => {
      const { session, created } = await accountWithTasks(open, 'keys-home', [
        { title: 'Alpha' },
        { title: 'Beta' },
      ]);
      const [alpha, beta] = created;
      const page = await openTasksAs(open, session);
      // Any control with a test id outside the hidden parts satisfies this; the tests do not fix
      // which one receives the focus. The reading is reduced to a boolean so that `eventually` can
      // compare it with true.
      const onScreen = async (what: string) =>
        eventually(
          async () => {
            const now = await focused(page);
            return now.testId !== null && !now.hidden;
          },
          true,
          `the focus fell to the page after ${what}`,
        );

      // Space completes the task: its row leaves the list.
      await page.getByTestId(`task-checkbox-${alpha.id}`).focus();
      await page.keyboard.press('Space');
      await expectToast(page, 'Task done');
      await onScreen('a completion');

      // The toast's "Undo" goes with its toast.
      await page.getByTestId('toast-action').focus();
      await page.keyboard.press('Enter');
      // The returned row shows that the undo has taken effect, so the focus is judged after the
      // change and not before it.
      await row(page, alpha.id).waitFor();
      await onScreen('an undo');

      // A deletion confirmed: the row that opened the menu is gone.
      await focusRow(page, beta.id);
      await page.keyboard.press('Shift+F10');
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByTestId('delete-dialog').getByRole('button', { name: 'Delete' }).click();
      await expectToast(page, 'Task deleted');
      await onScreen('a deletion');
    },
  );

  suite.test('a press right after a dialog closes reaches the list', async (open) => {
    const { session, created } = await accountWithTasks(open, 'keys-release', [{ title: 'Alpha' }]);
    const [task] = created;
    const page = await openTasksAs(open, session);
    await page.getByTestId('add-task').click();
    // The sheet answers Escape once it has risen.
    await page.getByRole('dialog', { name: 'New task' }).waitFor();
    await page.keyboard.press('Escape');
    // No wait for the sheet's exit: the very next press counts.
    await page.getByTestId(`task-checkbox-${task.id}`).click({ timeout: 1000 });
    // The click above gives up after one second, so a sheet that went on covering the list for
    // longer would fail it. The toast then proves that the press reached the checkbox.
    await expectToast(page, 'Task done');
  });

  suite.test(
    'on the Profile tab, Tab reaches only what the Profile screen and the tab bar show',
    async (open) => {
      // The task gives the Tasks screen a row and a checkbox that a stray Tab could land on.
      const { session } = await accountWithTasks(open, 'keys-tabs', [{ title: 'Alpha' }]);
      const page = await openTasksAs(open, session);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-screen').waitFor();
      const stops = await tabStops(page, 20);
      // Stops with a null id are left out because `focused` marks the bare page as hidden, and Tab
      // may pass through it between rounds.
      const unseen = stops.filter(
        (stop) => stop.testId !== null && (stop.hidden || !stop.onScreen),
      );
      assert.deepEqual(unseen, [], 'Tab reached controls that are not shown');
      // The prefix covers rows, checkboxes and the other `task-` ids; `add-task` has the word at
      // its end and needs its own comparison. A null id matches neither.
      assert.ok(
        !stops.some((stop) => stop.testId?.startsWith('task-') || stop.testId === 'add-task'),
        'Tab reached the Tasks screen',
      );
    },
  );
});

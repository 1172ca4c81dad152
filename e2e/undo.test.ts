import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Session } from './api';
import { eventually } from './eventually';
import { describeInBrowser } from './harness';
import { expectShown, expectToast, recordRequests } from './screens';
import {
  accountWithTasks,
  completeThroughScreen,
  deleteThroughScreen,
  openTasksAs,
  row,
  serverTasks,
  type ServerTask,
} from './tasks-helpers';

const undoButton = (page: Page) => page.getByRole('button', { name: 'Undo', exact: true });

/** What the server holds: each task's title and whether it is done, by title. */
async function onServer(session: Session): Promise<[string, boolean][]> {
  return (await serverTasks(session))
    .map((t) => [t.title, t.completed] as [string, boolean])
    .sort();
}

/**
 * Deletes `undone` and takes it back from its toast, completes `reopened` and takes that back
 * by keyboard (its button, then Ctrl+Z), then deletes `deleted` and lets its time pass. Answers the DELETE requests the
 * page sent for the task taken back.
 */
async function undoEachWay(
  page: Page,
  { undone, reopened, deleted }: Record<'undone' | 'reopened' | 'deleted', ServerTask>,
) {
  const deletesOfUndone = recordRequests(page, 'DELETE', `/api/tasks/${undone.id}`);
  await deleteThroughScreen(page, undone.id);
  await row(page, undone.id).waitFor({ state: 'detached' });
  await undoButton(page).click();
  await row(page, undone.id).waitFor();

  await completeThroughScreen(page, reopened.id);
  await row(page, reopened.id).waitFor({ state: 'detached' });
  // The toast's button is a control like any other: reached and pressed from the keyboard.
  await undoButton(page).focus();
  await page.keyboard.press('Enter');
  await expectToast(page, 'Task reopened');
  await row(page, reopened.id).waitFor();

  // Or by Ctrl+Z while the toast shows, the focus anywhere but in a text field.
  await completeThroughScreen(page, reopened.id);
  await row(page, reopened.id).waitFor({ state: 'detached' });
  await page.keyboard.press('Control+z');
  await row(page, reopened.id).waitFor();

  await deleteThroughScreen(page, deleted.id);
  await row(page, deleted.id).waitFor({ state: 'detached' });
  return deletesOfUndone;
}

const TASKS = [{ title: 'Undone deletion' }, { title: 'Reopened' }, { title: 'Deleted' }];
const AFTER = [
  ['Reopened', false],
  ['Undone deletion', false],
] as [string, boolean][];

describeInBrowser('undo from a toast', {}, (suite) => {
  suite.test(
    'online: an undone deletion never reaches the server, an undone completion reopens the task',
    async (open) => {
      const { session, created } = await accountWithTasks(open, 'undo', TASKS);
      const [undone, reopened, deleted] = created;
      const page = await openTasksAs(open, session);
      await row(page, deleted.id).waitFor();
      const deletesOfUndone = await undoEachWay(page, { undone, reopened, deleted });

      // The deletion left alone is made once its time has passed; by then the one taken back,
      // which waited the same time, would have gone too.
      await eventually(() => onServer(session), AFTER, 'the server after the undos');
      assert.deepEqual(deletesOfUndone, [], 'the undone deletion was sent');
      await expectShown(page, 'Undone deletion');
      await expectShown(page, 'Reopened');
    },
  );

  suite.test('offline: the same, once the network returns', async (open) => {
    const { session, created } = await accountWithTasks(open, 'undo-off', TASKS);
    const [undone, reopened, deleted] = created;
    const page = await openTasksAs(open, session);
    await row(page, deleted.id).waitFor();
    await page.context().setOffline(true);
    await expectShown(page, "You're offline — changes will sync when reconnected");
    // The banner has pushed the list down before a row is swiped.
    const banner = page.getByTestId('offline-banner');
    await eventually(
      async () => Math.round((await banner.boundingBox())?.height ?? 0),
      36,
      'the offline banner did not open',
    );
    const deletesOfUndone = await undoEachWay(page, { undone, reopened, deleted });

    // Offline nothing has left the device; the deletion left alone is queued after its time.
    await expectShown(page, 'Undone deletion');
    await page.context().setOffline(false);
    await eventually(() => onServer(session), AFTER, 'the server after the replay');
    assert.deepEqual(deletesOfUndone, [], 'the undone deletion was sent');
    await expectShown(page, 'Undone deletion');
    await expectShown(page, 'Reopened');
  });
});
